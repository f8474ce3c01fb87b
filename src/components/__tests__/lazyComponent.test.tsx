/*
 * Checks how a lazily loaded component behaves while its code is on the way, once it has arrived
 * and after it has failed to. Each test holds the load open and settles it at a chosen moment, so
 * every state can be looked at in between. Each also makes its own lazy component, because the
 * loaded code is kept per lazyComponent call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lazyComponent } from '../lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load the test settles by hand, as a slow or failing network would. */
function controlledLoad() {
  // One entry for each load, in order: calls[1] settles the second attempt. A promise's executor
  // runs at once, so the entry exists as soon as load() has returned.
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        calls.push({
          resolve: () => resolve(Greeting),
          reject: () => reject(new Error('offline')),
        });
      }),
  );
  return { load, calls };
}

const placeholder = <Text>Loading part</Text>;

describe('lazyComponent', () => {
  it('shows the placeholder until the code arrives, loading it once for every instance', async () => {
    const { load, calls } = controlledLoad();
    const { Component } = lazyComponent(load, placeholder);
    render(
      <>
        <Component name="Ada" />
        <Component name="Bo" />
      </>,
    );
    expect(screen.getAllByText('Loading part')).toHaveLength(2);
    calls[0]!.resolve();
    // Waits for the arrival to be drawn; both instances wait on the same promise, so the second
    // can then be checked without waiting.
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    expect(screen.getByText('Hello Bo')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded component on its first frame, with no placeholder', async () => {
    const { load, calls } = controlledLoad();
    const { Component, preload } = lazyComponent(load, placeholder);
    const loading = preload();
    calls[0]!.resolve();
    // The component reads the loaded code when its state is first set up, so the load must have
    // finished before render.
    await loading;
    render(<Component name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
    expect(screen.queryByText('Loading part')).toBeNull();
  });

  it('says so when the code cannot be loaded, and loads it again on "Try again"', async () => {
    const { load, calls } = controlledLoad();
    const { Component, preload } = lazyComponent(load, placeholder);
    const failing = preload();
    calls[0]!.reject();
    // The failed promise is dropped before its error reaches the caller, so by now the next draw
    // is free to load afresh.
    await expect(failing).rejects.toThrow('offline');
    render(
      <PaperProvider>
        <Component name="Ada" />
      </PaperProvider>,
    );
    // The failed preload is not kept: drawing the component tries again.
    expect(load).toHaveBeenCalledTimes(2);
    calls[1]!.reject();
    expect(
      await screen.findByText(
        'This part of the app could not be loaded. Check the network and try again.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Pressing clears the failed state, which runs the loading effect again and starts the third
    // load.
    expect(load).toHaveBeenCalledTimes(3);
    calls[2]!.resolve();
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
  });
});
