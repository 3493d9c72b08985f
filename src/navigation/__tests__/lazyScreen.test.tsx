/*
 * Checks how a lazily loaded screen passes between loading, shown and failed, running the real
 * lazyChunk and lazyScreen over a download that the test settles by hand. Each test builds its own
 * chunk, so a chunk loaded in one is not already in for the next. A render or a direct load() has
 * to start a download before the test can resolve or reject it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { logError } from '../../api/log';
import { lazyChunk } from '../../web/lazyChunk';
import { lazyScreen } from '../lazyScreen';

jest.mock('../../api/log', () => ({ logError: jest.fn() }));

const Greeting = ({ who }: { who: string }) => <Text>Hello {who}</Text>;
const Other = () => <Text>Other screen</Text>;
type Screens = { Greeting: typeof Greeting; Other: typeof Other };

/** A chunk whose downloads the test settles one at a time. */
function controlledChunk() {
  const downloads: { resolve(m: Screens): void; reject(e: Error): void }[] = [];
  // Each fetch adds one entry, so downloads[0] is the first attempt and downloads[1] the retry; an
  // entry does not exist until the chunk has asked for it.
  const fetch = jest.fn(() => new Promise<Screens>((resolve, reject) => downloads.push({ resolve, reject })));
  return { chunk: lazyChunk(fetch), downloads, fetch };
}

const screens: Screens = { Greeting, Other };

describe('a screen whose code is in a chunk', () => {
  it('shows the loading view, then the screen with its props; its sibling shares the download', async () => {
    const { chunk, downloads, fetch } = controlledChunk();
    const LazyGreeting = lazyScreen(chunk, 'Greeting');
    const LazyOther = lazyScreen(chunk, 'Other');
    render(
      <>
        <LazyGreeting who="Chanda" />
        <LazyOther />
      </>,
    );
    expect(screen.getAllByTestId('loading-view')).toHaveLength(2);
    // The awaited act lets the promise callbacks and the renders they cause finish before the
    // screen is looked at.
    await act(async () => downloads[0].resolve(screens));
    expect(screen.getByText('Hello Chanda')).toBeTruthy();
    expect(screen.getByText('Other screen')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('draws at once when the chunk is already in', async () => {
    const { chunk, downloads } = controlledChunk();
    // Starts the download with no screen mounted; once it is awaited, the first render must find
    // the module without a loading view.
    const loading = chunk.load();
    downloads[0].resolve(screens);
    await loading;
    const LazyGreeting = lazyScreen(chunk, 'Greeting');
    render(<LazyGreeting who="Mwila" />);
    expect(screen.getByText('Hello Mwila')).toBeTruthy();
  });

  it('says a failed download, and "Try again" downloads it again', async () => {
    const { chunk, downloads, fetch } = controlledChunk();
    const LazyGreeting = lazyScreen(chunk, 'Greeting');
    render(<LazyGreeting who="Ruth" />);
    await act(async () => downloads[0].reject(new Error('offline')));
    expect(screen.getByText('The app could not be loaded')).toBeTruthy();
    expect(screen.getByText('Call customer care · 9090')).toBeTruthy();
    expect(logError).toHaveBeenCalledWith('Screen Greeting not loaded:', expect.any(Error));

    // The press alone must bring back the loading view and start the second fetch: nothing is
    // awaited before the checks.
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(async () => downloads[1].resolve(screens));
    expect(screen.getByText('Hello Ruth')).toBeTruthy();
  });
});
