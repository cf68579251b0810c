/*
 * Drives the hosts tab through loading, failure, refresh, filtering and play, with a content
 * client whose answers the test releases by hand. Each fetch adds one deferred answer to a list,
 * so answers[0] belongs to the load on mount and answers[1] to the first refresh. The list's
 * length also tells how often the tab has fetched. Assertions look at the small cards and the hero
 * card separately, since the same host can be in both.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { deferred, type Deferred } from '../testing/render';

import { builtInHosts, TolvanaHost } from '../../models/tolvana_content_models';
import { HostsTabView, type HostsTabContentClient } from './hosts_tab_view';

/**
 * Serves the cases where loading succeeds or stays pending; this client never calls onFailure.
 */
function client() {
  const answers: Deferred<readonly TolvanaHost[]>[] = [];
  const api: HostsTabContentClient = {
    fetchAnnouncers: () => {
      // A fresh deferred for each call keeps the first load and a refresh apart, so that they can
      // be settled with different lists.
      const answer = deferred<readonly TolvanaHost[]>();
      answers.push(answer);
      return answer.promise;
    },
  };
  return { api, answers };
}

/**
 * The name is used as the id too; fields come last in the object, so a test can override any of
 * the defaults.
 */
const host = (name: string, fields: Record<string, unknown> = {}) =>
  TolvanaHost.fromJson({ id: name, name, showName: `Show de ${name}`, ...fields });

/**
 * Reads the names from the cards' accessibility labels in drawing order. The query form returns an
 * empty array when no card is drawn, where the get form would throw.
 */
const cardNames = () => screen.queryAllByTestId('host-card').map((c) => c.props.accessibilityLabel);
/**
 * Limits a search to the big card. A host's name or notice may appear on a small card as well, and
 * getByText throws when it finds two matches. It is a function so that each call looks up the
 * current card.
 */
const hero = () => within(screen.getByTestId('hero-host-card'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('HostsTabView', () => {
  it('shows the built-in hosts at once, claiming nobody on air or next until the station answers', async () => {
    const { api, answers } = client();
    await render(<HostsTabView isPlaying={false} onPlayPause={jest.fn()} apiService={api} />);
    expect(cardNames()).toEqual(builtInHosts.map((h) => h.name));
    expect(hero().getByText('Rafa Solano')).toBeOnTheScreen();
    // A string query matches the whole text and its case, so 'EN VIVO' covers neither 'EN VIVO EN
    // CABINA' nor the filter chip 'En vivo', and each claim needs its own entry.
    for (const claim of ['EN VIVO EN CABINA', 'PRÓXIMO EN CABINA', 'EN VIVO', 'HOY 7:00 PM', 'PROGRAMADO']) {
      expect(screen.queryByText(claim)).not.toBeOnTheScreen();
    }
    expect(screen.queryByTestId('host-badge')).not.toBeOnTheScreen();
    expect(screen.queryByText('Horarios sin conexión')).not.toBeOnTheScreen();
    expect(screen.getByText('ON AIR')).toBeOnTheScreen();

    await act(async () => answers[0].resolve([host('Ana', { isLive: true })]));
    expect(hero().getByText('EN VIVO EN CABINA')).toBeOnTheScreen();
  });

  it('says the schedules are offline when the hosts could not be loaded, until a refresh loads them', async () => {
    const answers: Deferred<readonly TolvanaHost[]>[] = [];
    const api: HostsTabContentClient = {
      // The default empty object lets the client be called without options too.
      fetchAnnouncers: (options = {}) => {
        const answer = deferred<readonly TolvanaHost[]>();
        answers.push(answer);
        return answer.promise.then((hosts) => {
          // Resolving with the builtInHosts object itself plays the part of a failed load. The
          // callback runs before the promise settles, so the tab already knows of the failure when
          // its await returns.
          if (hosts === builtInHosts) options.onFailure?.();
          return hosts;
        });
      },
    };
    await render(<HostsTabView isPlaying={false} onPlayPause={jest.fn()} apiService={api} />);
    await act(async () => answers[0].resolve(builtInHosts));
    expect(screen.getByText('Horarios sin conexión')).toBeOnTheScreen();
    expect(screen.queryByText('EN VIVO EN CABINA')).not.toBeOnTheScreen();
    expect(screen.queryAllByTestId('host-badge')).toHaveLength(0);
    // The raw built-in list has a host flagged live, yet no card is expected here: after a failed
    // load that flag must not count as a real status.
    await fireEvent.press(screen.getByRole('tab', { name: 'En vivo' }));
    expect(cardNames()).toEqual([]);

    // The pull gesture is replaced by calling the handler on the scroll view's refresh control.
    // This has to come before answers[1] is used, because the entry exists only once the second
    // fetch has started.
    const refresh = screen.getByTestId('hosts-tab-scroll').props.refreshControl;
    await act(async () => refresh.props.onRefresh());
    await act(async () => answers[1].resolve([host('Ana', { isLive: true })]));
    expect(screen.queryByText('Horarios sin conexión')).not.toBeOnTheScreen();
    // The 'En vivo' filter is still selected from before the refresh, and Ana passes it because
    // she is live.
    expect(cardNames()).toEqual(['Ana']);
  });

  it('replaces the list with the back end answer, and reads "next" when nobody is on air', async () => {
    const { api, answers } = client();
    await render(<HostsTabView isPlaying={false} onPlayPause={jest.fn()} apiService={api} />);
    // Nobody is live, so the hero is the first host coming up: Beto, although Ana is first in the
    // list.
    await act(async () =>
      answers[0].resolve([host('Ana'), host('Beto', { isUpcoming: true, upcomingNotice: 'Hoy 9:00 PM' })]),
    );
    expect(cardNames()).toEqual(['Ana', 'Beto']);
    expect(hero().getByText('PRÓXIMO EN CABINA')).toBeOnTheScreen();
    expect(hero().getByText('MÚSICA CONTINUA')).toBeOnTheScreen();
    expect(hero().getByText('Beto')).toBeOnTheScreen();
    expect(hero().getByText('HOY 9:00 PM')).toBeOnTheScreen();
  });

  it('filters the cards but not the hero; "En vivo" with nobody live shows no card', async () => {
    const { api, answers } = client();
    await render(<HostsTabView isPlaying={false} onPlayPause={jest.fn()} apiService={api} />);
    await act(async () =>
      answers[0].resolve([
        host('Ana', { tags: ['MÚSICA'] }),
        host('Beto', { tags: ['Deportes'], isUpcoming: true }),
      ]),
    );
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Música' })));
    expect(cardNames()).toEqual(['Ana']);
    // Beto lacks the chosen tag and loses his small card, but the hero is picked before filtering
    // and stays.
    expect(hero().getByText('Beto')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'En vivo' })));
    expect(cardNames()).toEqual([]);
    expect(screen.getByText('EQUIPO Y PROGRAMACIÓN')).toBeOnTheScreen();
    expect(answers).toHaveLength(1); // filters fetch nothing
  });

  it('plays and pauses through the home screen, with the label following the playing flag', async () => {
    const { api } = client();
    const onPlayPause = jest.fn();
    const view = await render(<HostsTabView isPlaying={false} onPlayPause={onPlayPause} apiService={api} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Escuchar ahora' })));
    expect(onPlayPause).toHaveBeenCalledTimes(1);
    // The tap alone leaves the label as it was, because the tab does not keep the playing state;
    // the new prop is what changes it.
    await view.rerender(<HostsTabView isPlaying onPlayPause={onPlayPause} apiService={api} />);
    expect(screen.getByText('Pausar transmisión')).toBeOnTheScreen();
  });

  it('fetches again on pull to refresh and keeps the list when the answer is empty', async () => {
    const { api, answers } = client();
    await render(<HostsTabView isPlaying={false} onPlayPause={jest.fn()} apiService={api} />);
    await act(async () => answers[0].resolve([host('Ana')]));
    await act(async () => screen.getByTestId('hosts-tab-scroll').props.refreshControl.props.onRefresh());
    expect(answers).toHaveLength(2);
    // An empty answer is not a failure here, and it must not wipe the list loaded before.
    await act(async () => answers[1].resolve([]));
    expect(cardNames()).toEqual(['Ana']);
  });
});
