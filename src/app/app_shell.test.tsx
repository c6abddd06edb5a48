import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Button, Text } from 'react-native';

import { renderScreen } from '../test/render';
import { buttonTitle } from '../test/widgets';
import { AppShell } from './app_shell';

type TabEvent = { type: string; data?: unknown; defaultPrevented?: boolean };

const mockHomeEvents: TabEvent[] = [];
const mockHome = { preventPress: false };

/** Home with some state of its own, which tells its tab's events to the test. */
function MockHome() {
  const navigation = useNavigation();
  const [count, setCount] = useState(0);
  useEffect(() => {
    // The tab events reach the screens of the navigator that emits them.
    const events = navigation as unknown as {
      addListener(type: string, f: (e: { data?: unknown; preventDefault(): void }) => void): () => void;
    };
    const offPress = events.addListener('tabPress', (e) => {
      if (mockHome.preventPress) e.preventDefault();
      mockHomeEvents.push({ type: 'tabPress', data: e.data });
    });
    const offLong = events.addListener('tabLongPress', () => mockHomeEvents.push({ type: 'tabLongPress' }));
    return () => {
      offPress();
      offLong();
    };
  }, [navigation]);
  return <Button title={`Home pressed ${count}`} onPress={() => setCount((c) => c + 1)} />;
}

function mockPage(text: string) {
  return function MockPage() {
    return <Text>{text}</Text>;
  };
}

jest.mock('../search/home_view', () => ({ HomeView: MockHome }));
// The other tabs come from the chunk of the screens behind Home.
jest.mock('./screen_loader', () => ({
  screenFromChunk: (name: string) =>
    ({
      MyBookingsPage: mockPage('Bookings page'),
      OffersPage: mockPage('Offers page'),
      ProfilePage: mockPage('Profile page'),
    })[name],
}));

beforeEach(() => {
  mockHomeEvents.length = 0;
  mockHome.preventPress = false;
});

/** Checks that the bar marks this tab, and only this one, as the selected one. */
function expectSelected(testID: string) {
  for (const id of ['tab-home', 'tab-bookings', 'tab-offers', 'tab-profile']) {
    if (id === testID) expect(screen.getByTestId(id)).toBeSelected();
    else expect(screen.getByTestId(id)).not.toBeSelected();
  }
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

test.each([
  ['tab-bookings', 'Bookings page'],
  ['tab-offers', 'Offers page'],
  ['tab-profile', 'Profile page'],
])('a press of %s shows its page and marks its tab; Home keeps its state', async (testID, text) => {
  renderScreen('Shell', AppShell);
  fireEvent.press(screen.getByText(buttonTitle('Home pressed 0')));
  expect(screen.queryByText(text)).toBeNull();

  await press(testID);
  expect(screen.getByText(text)).toBeVisible();
  expectSelected(testID);

  await press('tab-home');
  expectSelected('tab-home');
  expect(screen.getByText(buttonTitle('Home pressed 1'))).toBeVisible();
});

test('a press of the current tab tells its listeners but leaves the tab as it is', async () => {
  renderScreen('Shell', AppShell);
  fireEvent.press(screen.getByText(buttonTitle('Home pressed 0')));

  await press('tab-home');
  expectSelected('tab-home');
  expect(screen.getByText(buttonTitle('Home pressed 1'))).toBeVisible();
  expect(mockHomeEvents).toEqual([{ type: 'tabPress', data: { behavior: { scrollToTop: true, popToTop: true } } }]);

  await act(async () => {
    fireEvent(screen.getByTestId('tab-home'), 'longPress');
  });
  expect(mockHomeEvents.at(-1)).toEqual({ type: 'tabLongPress' });
});

test('a press whose tabPress is prevented does not switch tabs', async () => {
  renderScreen('Shell', AppShell);
  await press('tab-offers');
  expect(mockHomeEvents).toEqual([]);

  mockHome.preventPress = true;
  await press('tab-home');
  expect(mockHomeEvents).toEqual([{ type: 'tabPress', data: { behavior: { scrollToTop: false, popToTop: false } } }]);
  expectSelected('tab-offers');
  expect(screen.getByText('Offers page')).toBeVisible();

  mockHome.preventPress = false;
  await press('tab-home');
  expectSelected('tab-home');
});
