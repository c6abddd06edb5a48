import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../test/render';
import { lazyScreen } from './lazy_screen';

function Loaded({ name }: { name: string }) {
  return <Text>Loaded {name}</Text>;
}

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('lazyScreen', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('a screen whose code fails to arrive shows a message, and Retry fetches it again', async () => {
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('chunk fetch failed'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    renderWithProviders(<Screen name="Home" />);
    await flush();
    expect(screen.getByText('This screen could not be opened. Check your connection and try again.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('screen-load-retry'));
    await flush();
    expect(screen.getByText('Loaded Home')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the code once for every later use of the screen', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen(load);
    const first = renderWithProviders(<Screen name="one" />);
    await flush();
    first.unmount();
    renderWithProviders(<Screen name="two" />);
    await flush();
    expect(screen.getByText('Loaded two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a screen whose code has arrived draws at once, without a loading frame', async () => {
    const Screen = lazyScreen(async () => Loaded);
    await act(() => Screen.preload());
    renderWithProviders(<Screen name="Home" />);
    expect(screen.getByText('Loaded Home')).toBeTruthy();
  });

  it('a screen first drawn while its code was on the way is not drawn again when it arrives', async () => {
    const mounts = jest.fn();
    function Counted() {
      useEffect(mounts, []);
      return <Text>Counted</Text>;
    }
    const Screen = lazyScreen(async () => Counted);
    const view = render(<Screen />);
    await flush();
    view.rerender(<Screen />);
    await flush();
    expect(screen.getByText('Counted')).toBeTruthy();
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});
