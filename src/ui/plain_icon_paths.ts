// The signed-out screens' icons, drawn for this app on a 24-unit grid (filled, even-odd rule),
// so that the sign-in screen needs no icon font: the font and its glyph map come with sign-in.
export const PLAIN_ICONS = {
  person: 'M12 3.5a4.25 4.25 0 1 1 0 8.5 4.25 4.25 0 0 1 0-8.5zM4 20.5c0-3.6 3.6-6.5 8-6.5s8 2.9 8 6.5z',
  phone:
    'M8.5 1.5h7A2.5 2.5 0 0 1 18 4v16a2.5 2.5 0 0 1-2.5 2.5h-7A2.5 2.5 0 0 1 6 20V4a2.5 2.5 0 0 1 2.5-2.5zM8 4.5v13h8v-13zM12 18.6a1.1 1.1 0 1 0 0 2.2 1.1 1.1 0 0 0 0-2.2z',
  lock: 'M12 2a5 5 0 0 1 5 5v2.5h.5A2.5 2.5 0 0 1 20 12v7.5a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 19.5V12a2.5 2.5 0 0 1 2.5-2.5H7V7a5 5 0 0 1 5-5zm0 2a3 3 0 0 0-3 3v2.5h6V7a3 3 0 0 0-3-3zm0 9.5a2 2 0 0 0-1 3.73V19h2v-1.77a2 2 0 0 0-1-3.73z',
  visibility:
    'M12 5c4.9 0 8.9 3 10.5 7-1.6 4-5.6 7-10.5 7S3.1 16 1.5 12C3.1 8 7.1 5 12 5zm0 2.5a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zm0 2a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z',
  'visibility-off':
    'M3.4 2 22 20.6 20.6 22l-3.2-3.2A11.7 11.7 0 0 1 12 20C7.1 20 3.1 17 1.5 13c.8-2 2.2-3.8 4-5.1L2 3.4zm4.2 7.3A4.5 4.5 0 0 0 13.7 16zM12 6c4.9 0 8.9 3 10.5 7-.6 1.4-1.4 2.7-2.5 3.8l-3.5-3.5a4.5 4.5 0 0 0-5.8-5.8L8.6 5.4C9.7 5.1 10.8 6 12 6z',
  email:
    'M4.5 4.5h15A2.5 2.5 0 0 1 22 7v10a2.5 2.5 0 0 1-2.5 2.5h-15A2.5 2.5 0 0 1 2 17V7a2.5 2.5 0 0 1 2.5-2.5zM4 7.6V17.5h16V7.6l-8 5.4zM5.6 6.5l6.4 4.3 6.4-4.3z',
  password:
    'M6 8.2l.9 1.6 1.8-.2-.7 1.7 1.2 1.4-1.8.3-.5 1.8-.9-1.6-1.8.2.7-1.7-1.2-1.4 1.8-.3zm6 0l.9 1.6 1.8-.2-.7 1.7 1.2 1.4-1.8.3-.5 1.8-.9-1.6-1.8.2.7-1.7-1.2-1.4 1.8-.3zm6 0l.9 1.6 1.8-.2-.7 1.7 1.2 1.4-1.8.3-.5 1.8-.9-1.6-1.8.2.7-1.7-1.2-1.4 1.8-.3zM3 17.5h18v2H3z',
  'arrow-back': 'M11.3 4.3 12.7 5.7 7.4 11H20v2H7.4l5.3 5.3-1.4 1.4L3.6 12z',
} as const;

export type PlainIconName = keyof typeof PLAIN_ICONS;

export type PlainIconProps = { name: PlainIconName; size: number; color: string };
