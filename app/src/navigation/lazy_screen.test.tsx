/*
 * Checks what lazyScreen draws while a screen's code is on its way, once it has arrived, after the
 * download fails and when the screen itself throws. Each test wraps its own loader, so no arrived
 * code carries over from one test to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { GET_SOCKET_FAILURE } from '../api/request_forms';
import { quietDebugLogs } from '../test_support/quiet_logs';
import { lazyScreen } from './lazy_screen';

quietDebugLogs();

// Gives console.error back after the tests that silence it, so errors in later tests are printed
// again.
afterEach(() => jest.restoreAllMocks());

function Greeting({ name }: { name: string }) {
  return <Text>{`سلام ${name}`}</Text>;
}

/** A download the test finishes or breaks by hand. */
function pendingDownload() {
  // The promise's executor runs at once, so both placeholders are replaced before this function
  // returns.
  let finish: (screen: typeof Greeting) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const promise = new Promise<typeof Greeting>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { promise, finish: () => finish(Greeting), fail: () => fail(new Error('net::ERR_CONNECTION_RESET')) };
}

test('a spinner stands in until the code arrives, then the screen draws with its props', async () => {
  const download = pendingDownload();
  const Lazy = lazyScreen(() => download.promise);
  render(<Lazy name="مریم" />);
  expect(screen.getByTestId('loading')).toBeTruthy();
  await act(async () => download.finish());
  expect(screen.getByText('سلام مریم')).toBeTruthy();
  expect(screen.queryByTestId('loading')).toBeNull();
});

test('code fetched ahead draws the screen in its very first render, with no spinner before it', async () => {
  const Lazy = lazyScreen(() => Promise.resolve(Greeting));
  Lazy.preload();
  // Lets the preloaded promise settle before the render. Without this step lazyScreen would not
  // yet hold the code, and the first render would show the spinner.
  await act(async () => undefined);
  render(<Lazy name="نرگس" />);
  expect(screen.getByText('سلام نرگس')).toBeTruthy();
  expect(screen.queryByTestId('loading')).toBeNull();
});

test('a failed download shows the connection failure, and its retry fetches the code again', async () => {
  // React reports every error a boundary catches.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const first = pendingDownload();
  const second = pendingDownload();
  const load = jest.fn<Promise<typeof Greeting>, []>().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const Lazy = lazyScreen(load);
  render(<Lazy name="علی" />);
  await act(async () => first.fail());
  expect(screen.getByText(GET_SOCKET_FAILURE)).toBeTruthy();
  // The retry clears the boundary's error and makes a new lazy component, since React keeps the
  // failed result of the old one. The failure also reset the stored promise, so load runs a second
  // time.
  fireEvent.press(screen.getByText('تلاش مجدد'));
  expect(load).toHaveBeenCalledTimes(2);
  await act(async () => second.finish());
  expect(screen.getByText('سلام علی')).toBeTruthy();
});

test('loading ahead fetches the code once, for the ahead load and the later opening together', async () => {
  const load = jest.fn(() => Promise.resolve(Greeting));
  const Lazy = lazyScreen(load);
  // Nothing is awaited between the two preloads and the render, so all three share the one
  // download still under way.
  Lazy.preload();
  Lazy.preload();
  render(<Lazy name="سارا" />);
  expect(await screen.findByText('سلام سارا')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

/**
 * The next boundary above the lazy screen. Its "outer:" prefix shows in the text that the error
 * got past lazyScreen's own boundary.
 */
class Outer extends Component<{ children: ReactNode }, { caught: string | null }> {
  override state = { caught: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { caught: error.message };
  }
  override render() {
    return this.state.caught === null ? this.props.children : <Text>{`outer: ${this.state.caught}`}</Text>;
  }
}

test("a screen's own fault is not passed off as a missing download", async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The code arrives without trouble and the fault comes while drawing, so the error is not a
  // ScreenCodeMissing and the inner boundary throws it on.
  function Broken(): ReactNode {
    throw new Error('broken screen');
  }
  const Lazy = lazyScreen(() => Promise.resolve(Broken));
  render(
    <Outer>
      <Lazy />
    </Outer>,
  );
  expect(await screen.findByText('outer: broken screen')).toBeTruthy();
  expect(screen.queryByText(GET_SOCKET_FAILURE)).toBeNull();
});
