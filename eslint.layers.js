// The layers of src/ and what each may import (ARCHITECTURE.md, "Layers" and "The UI kit"),
// spread into eslint.config.js. scripts/lint_zones.test.ts lints a small file in each zone with the
// whole config and reads these rules' messages; scripts/start_path.test.ts checks START_PATH.

const SCREENS = ['src/search', 'src/booking', 'src/payment', 'src/trips', 'src/account'];

/** Native libraries reached only through their port in src/platform. */
const PORTED = [
  ['react-native-maps', 'maps'],
  ['leaflet', 'maps'],
  ['react-leaflet', 'maps'],
  ['react-native-razorpay', 'payments'],
  ['expo-secure-store', 'secure_store'],
  ['@react-native-async-storage/async-storage', 'secure_store'],
  ['expo-image-picker', 'image_picker'],
  ['expo-image-manipulator', 'image_picker'],
  ['react-native-view-shot', 'signature'],
  ['expo-file-system', 'files'],
  ['expo-crypto', 'random'],
].map(([name, port]) => ({ name, message: `Use its port, src/platform/${port}.` }));

/** Parts of react-native that have a port. */
const PORTED_FROM_REACT_NATIVE = {
  name: 'react-native',
  importNames: ['Linking', 'Share'],
  message: 'Use the port: src/platform/links (Linking) or src/platform/share (Share).',
};

/** The bottom layer is plain TypeScript: no React, React Native, Expo or UI kit. */
const NOT_IN_LIB = [
  {
    group: [
      'react',
      'react-*',
      'react-native',
      'react-native-*',
      '@react-native*/*',
      '@react-navigation/*',
      'expo',
      'expo-*',
      '@expo/*',
    ],
    message: 'src/lib is plain TypeScript: hand platform values in, or put this in src/platform or src/ui.',
  },
];

/** The first segment of every backend call path; only the call index (src/app/calls.ts) writes them. */
const BACKEND_PATH = [
  'login',
  'register',
  'forgot-password',
  'reset-password',
  'profile',
  'profile-photo',
  'logout',
  'account',
  'places',
  'fares',
  'bookings',
  'service-provider',
  'saved-addresses',
  'emergency-contacts',
  'notification-preferences',
  'change-password',
  'invoices',
  'app-info',
  'notifications',
].join('|');
// esquery ends a regular expression at its next "/", so the slashes are written \x2F.
const PATH_RE = `/^\\x2F(${BACKEND_PATH})([\\x2F?]|$)/`;
const BACKEND_PATH_MESSAGE = 'Backend paths are written only in src/app/calls.ts; add the call there.';

/**
 * The start path: the modules that run before the first screen shows (the entry with the
 * signed-out screens, then the signed-in chunk with the navigator, the shell and Home; both
 * platforms' twins). scripts/start_path.test.ts fails when this list and the modules the start
 * points import (scripts/start_path.ts) differ, so a module that joins or leaves the path is
 * written here in the same change.
 */
const START_PATH = [
  'src/app/addresses.ts',
  'src/app/answer_order.ts',
  'src/app/api.ts',
  'src/app/app_shell.tsx',
  'src/app/auth_logic.ts',
  'src/app/auth_logo.tsx',
  'src/app/auth_logo.web.tsx',
  'src/app/auth_page.tsx',
  'src/app/calls.ts',
  'src/app/config.ts',
  'src/app/customer.ts',
  'src/app/early_answers.ts',
  'src/app/early_fetch.ts',
  'src/app/early_fetch.web.ts',
  'src/app/errors.ts',
  'src/app/forgot_password_page.tsx',
  'src/app/incoming_links.native.ts',
  'src/app/incoming_links.ts',
  'src/app/kestrova_app.tsx',
  'src/app/lazy_screen.tsx',
  'src/app/login_background.tsx',
  'src/app/login_background.web.tsx',
  'src/app/login_background_shapes.ts',
  'src/app/messages.tsx',
  'src/app/navigation.ts',
  'src/app/notification_list.ts',
  'src/app/plain_tab_bar.tsx',
  'src/app/request.ts',
  'src/app/root_navigator.tsx',
  'src/app/root_navigator.web.tsx',
  'src/app/screen_loader.ts',
  'src/app/screen_results.ts',
  'src/app/session_end.ts',
  'src/app/session_gate.tsx',
  'src/app/session_keys.ts',
  'src/app/session_state.ts',
  'src/app/session_store.ts',
  'src/app/signed_in_app.tsx',
  'src/app/signed_in_loader.ts',
  'src/app/signed_in_navigator.tsx',
  'src/app/signed_out_address.native.ts',
  'src/app/signed_out_address.ts',
  'src/app/signed_out_screens.tsx',
  'src/app/start_request.ts',
  'src/app/stack_screen.tsx',
  'src/app/start_request.web.ts',
  'src/app/use_submit.ts',
  'src/booking/cab_option.ts',
  'src/booking/fare_answer.ts',
  'src/booking/fare_search.ts',
  'src/lib/dates.ts',
  'src/lib/geo.ts',
  'src/lib/json.ts',
  'src/lib/money.ts',
  'src/lib/multipart.ts',
  'src/lib/polyline.ts',
  'src/lib/settings.ts',
  'src/lib/storage_url.ts',
  'src/lib/utf8.ts',
  'src/platform/files/index.native.ts',
  'src/platform/files/index.web.ts',
  'src/platform/links/index.ts',
  'src/platform/secure_store/index.native.ts',
  'src/platform/secure_store/index.web.ts',
  'src/search/date_dialog.ts',
  'src/search/date_text.ts',
  'src/search/form_pickers.tsx',
  'src/search/home_sections.tsx',
  'src/search/home_trip_form.tsx',
  'src/search/home_view.tsx',
  'src/search/search_request.ts',
  'src/search/use_booking_home.ts',
  'src/ui/action_button.tsx',
  'src/ui/bottom_space.ts',
  'src/ui/card_dec.ts',
  'src/ui/form_keys.ts',
  'src/ui/hidden_screen.ts',
  'src/ui/icon.tsx',
  'src/ui/keyboard_form.tsx',
  'src/ui/layers.ts',
  'src/ui/paper_host.tsx',
  'src/ui/plain_app_bar.tsx',
  'src/ui/plain_badge.tsx',
  'src/ui/plain_button.tsx',
  'src/ui/plain_icon.tsx',
  'src/ui/plain_icon.web.tsx',
  'src/ui/plain_icon_button.tsx',
  'src/ui/plain_icon_paths.ts',
  'src/ui/plain_round_button.tsx',
  'src/ui/plain_menu.tsx',
  'src/ui/plain_text.tsx',
  'src/ui/plain_text_field.tsx',
  'src/ui/theme/brand.ts',
  'src/ui/theme/scheme.ts',
];

/**
 * Off the start path the screens draw with Paper's components; these modules use the plain kit
 * there all the same, each for its reason.
 */
const PLAIN_KIT_EXCEPTIONS = [
  {
    file: 'src/ui/action_button.tsx',
    reason:
      "ActionButton is the main action on every screen: Paper's Button keeps its label on one line, which large text cuts off.",
  },
  {
    file: 'src/ui/app_bar.tsx',
    reason:
      "The app bar of every signed-in screen, mounted in the tap that pushes one: Paper's (Surface, theme merge, ripples, cross-fading icons) made a booking's details miss 4x the blank tap; the tap mounted 143 components, 120 with the plain bar (bench/README.md).",
  },
  {
    file: 'src/booking/cab_detail_page.tsx',
    reason:
      "A cab's detail, mounted in the tap that opens it from the results: its texts and dividers in Paper's Text and Divider (theme and locale layers) made the tap sit at 4x the blank tap.",
  },
  {
    file: 'src/trips/booking_card.tsx',
    reason:
      "A list row, drawn a thousand times in My Bookings: Paper's Text merges its styles on every draw (262 ms over 1,000 cards, bench/README.md).",
  },
  {
    file: 'src/trips/booking_details_sections.tsx',
    reason:
      "The booking details' summary, notices and sections, drawn in the tap that opens the screen and the frame after it: Paper's Text with its theme and locale layers was 24 of the 143 components the tap mounted and 125 of the 362 of the next frame.",
  },
];

/** The UI kit, except its portal host: a small module without the kit's themes, drawn at the signed-in root. */
const UI_KIT = '^react-native-paper(-dates)?($|/(?!lib/module/components/Portal/PortalHost$))';
const PAPER_THEME = '(^|/)theme/paper_theme$';
const PAPER_THEME_MESSAGE = 'The Paper theme imports the UI kit: take the colours and faces from ui/theme/brand.';

const zone = (target, from, message) => ({ target, from, message });

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'];

const layerBlocks = [
  {
    files: ['src/lib/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: NOT_IN_LIB }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone(
              './src/lib',
              ['./src/app', './src/ui', './src/platform', './src/test', ...SCREENS.map((s) => `./${s}`)],
              'src/lib is the bottom layer: it imports only src/lib.',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            zone(
              './src/ui',
              ['./src/app', ...SCREENS.map((s) => `./${s}`)],
              'src/ui draws; it does not reach into the app or a screen. Hand values in as props.',
            ),
            zone(
              './src/platform',
              ['./src/app', './src/ui', ...SCREENS.map((s) => `./${s}`)],
              'A port does not reach into the app, the UI or a screen: hand its settings in.',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react-native-paper', message: 'A port draws no UI kit; put the drawing in src/ui or the screen.' },
          ],
        },
      ],
    },
  },
  {
    // Everything outside the ports: the native libraries that have a port go through it.
    files: ['src/app/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}', ...SCREENS.map((s) => `${s}/**/*.{ts,tsx}`)],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { paths: [...PORTED, PORTED_FROM_REACT_NATIVE] }],
    },
  },
  {
    // The start path draws before the UI kit has loaded: with the plain kit (src/ui/plain_*).
    files: START_PATH,
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: UI_KIT,
              allowTypeImports: true,
              message:
                'This module runs before the first screen, before the UI kit has loaded: draw with the plain kit (src/ui/plain_*).',
            },
            { regex: PAPER_THEME, message: PAPER_THEME_MESSAGE },
          ],
        },
      ],
    },
  },
  {
    // Off the start path the UI kit has loaded: Paper's components, not the plain copies.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [...TESTS, ...START_PATH, ...PLAIN_KIT_EXCEPTIONS.map((e) => e.file), 'src/**/plain_*'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)plain_[a-z_]+$',
              message: [
                "The plain kit is for the start path, drawn before the UI kit loads: here use Paper's components (and ActionButton for a main action).",
                'A module with a reason to keep it is named in PLAIN_KIT_EXCEPTIONS (eslint.layers.js), as these are:',
                ...PLAIN_KIT_EXCEPTIONS.map((e) => `${e.file}: ${e.reason}`),
              ].join(' '),
            },
          ],
        },
      ],
    },
  },
  {
    // The plain components are drawn before the UI kit and the navigator have loaded.
    files: ['src/**/plain_*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(react-native-paper(/.*)?|@react-navigation/.*)$',
              allowTypeImports: true,
              message: 'A plain component draws without the UI kit and the navigator, which load after it.',
            },
            { regex: PAPER_THEME, message: PAPER_THEME_MESSAGE },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // signed_out_address.ts (the browser's address bar) and lib/app_links.ts (the web origin's links into the
    // phone apps) write the app's own addresses, not the backend's.
    ignores: ['src/app/calls.ts', 'src/app/signed_out_address.ts', 'src/lib/app_links.ts', ...TESTS],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${PATH_RE}]`, message: BACKEND_PATH_MESSAGE },
        {
          selector: `TemplateLiteral > TemplateElement:first-child[value.raw=${PATH_RE}]`,
          message: BACKEND_PATH_MESSAGE,
        },
      ],
    },
  },
];

module.exports = { layerBlocks, SCREENS, START_PATH, PLAIN_KIT_EXCEPTIONS };
