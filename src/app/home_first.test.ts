import {
  attachHomeTab,
  homeNavigation,
  navigatorReady,
  onHomeWaiting,
  resetHomeFirst,
  selectTabOnceAttached,
} from './home_first';

function fakeTab() {
  const calls: string[] = [];
  return {
    calls,
    dispatch: (action: { type: string; payload?: object }) =>
      calls.push(`${action.type} ${JSON.stringify(action.payload ?? {})}`),
    navigate: (name: string) => calls.push(`navigate ${name}`),
  };
}

const push = (name: string) => ({ type: 'PUSH', payload: { name } });

afterEach(() => resetHomeFirst());

describe("Home's navigation before the navigator", () => {
  it.each([
    ['the tab attaches, then the navigator is ready', ['attach', 'ready']],
    ['the navigator is ready, then the tab attaches', ['ready', 'attach']],
  ])('what Home asked for meanwhile happens in order once %s', (_, steps) => {
    const tab = fakeTab();
    homeNavigation.dispatch(push('PlaceSearch'));
    selectTabOnceAttached('BookingsTab');
    homeNavigation.dispatch(push('Notifications'));
    for (const step of steps) {
      expect(tab.calls).toEqual([]);
      if (step === 'attach') attachHomeTab(tab);
      else navigatorReady();
    }
    expect(tab.calls).toEqual(['PUSH {"name":"PlaceSearch"}', 'navigate BookingsTab', 'PUSH {"name":"Notifications"}']);
    homeNavigation.dispatch(push('Results'));
    expect(tab.calls).toHaveLength(4);
  });

  it('tells its listener when something starts waiting, so that the navigator starts', () => {
    const started = jest.fn();
    const stop = onHomeWaiting(started);
    homeNavigation.dispatch(push('PlaceSearch'));
    expect(started).toHaveBeenCalledTimes(1);
    attachHomeTab(fakeTab());
    navigatorReady();
    homeNavigation.dispatch(push('Results'));
    expect(started).toHaveBeenCalledTimes(1);
    stop();
  });

  it('waits again once the tab has gone, and forgets it all when signed out', () => {
    const first = fakeTab();
    const detach = attachHomeTab(first);
    navigatorReady();
    detach();
    homeNavigation.dispatch(push('PlaceSearch'));
    expect(first.calls).toEqual([]);
    resetHomeFirst();
    const next = fakeTab();
    attachHomeTab(next);
    navigatorReady();
    expect(next.calls).toEqual([]);
  });
});
