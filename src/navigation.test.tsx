/*
 * Exercises useNavigator and useStillMounted on a real native stack, by pressing buttons and
 * reading back what settled. The screens push and pop through the hook and append each settled
 * result to a shared array, which the tests compare with the expected list. An empty array
 * therefore means a push is still open, while an array holding undefined means it settled without
 * a value.
 */
import { createNavigationContainerRef, NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { PendingPushes, PendingPushesContext, useNavigator, useStillMounted, type RootStackParams } from './navigation';

const Stack = createNativeStackNavigator<RootStackParams>();

/**
 * The registered screens close over this array, so it is emptied in place between tests and not
 * replaced.
 */
const outcomes: unknown[] = [];

function Opener(): ReactElement {
  const { push } = useNavigator();
  return (
    <Pressable
      onPress={() => {
        void push('Auth').then((result) => outcomes.push(result));
      }}
    >
      <Text>Ouvrir</Text>
    </Pressable>
  );
}

function Page(): ReactElement {
  // The 'Auth' parameter is what lets pop accept true; with the default page the call below would
  // not compile.
  const { pop, push } = useNavigator<'Auth'>();
  const navigation = useNavigation();
  return (
    <>
      <Text>Page ouverte</Text>
      <Pressable onPress={() => pop(true)}>
        <Text>Valider</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>Retour système</Text>
      </Pressable>
      <Pressable
        onPress={() => {
          // The 'inner' tag tells this outcome from Opener's, since both can be undefined.
          void push('Notifications').then((result) => outcomes.push(['inner', result]));
        }}
      >
        <Text>Plus loin</Text>
      </Pressable>
    </>
  );
}

// A page without a result: its pop settles its own caller with undefined and leaves the page below open.
function Inner(): ReactElement {
  const { pop } = useNavigator<'Notifications'>();
  return (
    <Pressable onPress={() => pop()}>
      <Text>Fermer tout en haut</Text>
    </Pressable>
  );
}

const container = createNavigationContainerRef<RootStackParams>();

/**
 * One PendingPushes has to serve all three places: the hook registers a push through the context,
 * the stack's listeners settle it on removal, and the container's callback settles what a new
 * state dropped.
 */
function PushStack({ pending, containerRef }: { pending: PendingPushes; containerRef?: typeof container }): ReactElement {
  return (
    <PendingPushesContext.Provider value={pending}>
      <NavigationContainer ref={containerRef} onStateChange={pending.settleAbsent}>
        <Stack.Navigator screenOptions={{ headerShown: false }} screenListeners={pending.screenListeners}>
          <Stack.Screen name="Root" component={Opener} />
          <Stack.Screen name="Auth" component={Page} />
          <Stack.Screen name="Notifications" component={Inner} />
        </Stack.Navigator>
      </NavigationContainer>
    </PendingPushesContext.Provider>
  );
}

function renderStack() {
  render(<PushStack pending={new PendingPushes()} containerRef={container} />);
}

/**
 * The async act also lets promise callbacks run, so a push settled by the press is already in
 * outcomes when this returns.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

describe('useNavigator', () => {
  beforeEach(() => {
    outcomes.length = 0;
  });

  it('resolves a push with the value the page hands to pop', async () => {
    renderStack();
    await press('Ouvrir');
    expect(screen.getByText('Page ouverte')).toBeOnTheScreen();
    expect(outcomes).toEqual([]);

    // pop settles Auth-pushed-1 with true and forgets the key before going back, so a removal
    // event that follows finds nothing to settle and adds no second outcome.
    await press('Valider');
    expect(outcomes).toEqual([true]);
    expect(screen.queryByText('Page ouverte')).toBeNull();
  });

  it('resolves a push with undefined when the page is left by going back', async () => {
    renderStack();
    await press('Ouvrir');
    // goBack skips pop, so undefined comes from the beforeRemove listener.
    await press('Retour système');
    expect(outcomes).toEqual([undefined]);
    expect(screen.getByText('Ouvrir')).toBeOnTheScreen();
  });

  it('keeps each page’s result to its own caller', async () => {
    renderStack();
    await press('Ouvrir');
    await press('Plus loin');
    // Settles Notifications-pushed-2 alone; Auth-pushed-1 is still waiting below it.
    await press('Fermer tout en haut');
    expect(outcomes).toEqual([['inner', undefined]]);
    expect(screen.getByText('Page ouverte')).toBeOnTheScreen();

    await press('Valider');
    expect(outcomes).toEqual([['inner', undefined], true]);
  });

  it('resolves a push with undefined when a whole new state drops its page, as the browser’s Back does', async () => {
    renderStack();
    await press('Ouvrir');
    await press('Plus loin');
    // Both pushed keys leave the routes in one step, so both callers must be released.
    await act(async () => container.resetRoot({ index: 0, routes: [{ name: 'Root' }] }));
    expect(outcomes).toHaveLength(2);
    // Membership is checked without order; the length above rules out a push settled twice.
    expect(outcomes).toEqual(expect.arrayContaining([undefined, ['inner', undefined]]));
    expect(screen.getByText('Ouvrir')).toBeOnTheScreen();
  });

  it('leaves a push open while another container changes its pages', async () => {
    // Each container has its own PendingPushes. With a shared one, the other container's state
    // change would find Auth-pushed-1 absent from its routes and settle it with undefined.
    const other = createNavigationContainerRef<RootStackParams>();
    render(
      <>
        <PushStack pending={new PendingPushes()} containerRef={container} />
        <PushStack pending={new PendingPushes()} containerRef={other} />
      </>,
    );
    await act(async () => {
      // Both stacks show this button, so a lookup for a single match would throw; the first match
      // belongs to the first container.
      fireEvent.press(screen.getAllByText('Ouvrir')[0]);
    });
    await act(async () => other.resetRoot({ index: 0, routes: [{ name: 'Root' }, { name: 'Notifications' }] }));
    expect(outcomes).toEqual([]);

    await press('Valider');
    expect(outcomes).toEqual([true]);
  });

  it('opens the same page twice as two pages, each settled once', async () => {
    renderStack();
    await press('Ouvrir');
    await press('Retour système');
    // The counter gives this page the key Auth-pushed-2, so it cannot be confused with
    // Auth-pushed-1, already settled.
    await press('Ouvrir');
    await press('Valider');
    expect(outcomes).toEqual([undefined, true]);
  });
});

describe('useStillMounted', () => {
  // Hands the check out during render so that the test can still call it after the unmount.
  function Probe({ report }: { report: (check: () => boolean) => void }): ReactElement {
    const stillMounted = useStillMounted();
    report(stillMounted);
    return <Text>sonde</Text>;
  }

  function Host({ report }: { report: (check: () => boolean) => void }): ReactElement {
    const [shown, setShown] = useState(true);
    return (
      <>
        {shown ? <Probe report={report} /> : null}
        <Pressable onPress={() => setShown(false)}>
          <Text>Cacher</Text>
        </Pressable>
      </>
    );
  }

  it('answers true while the component is shown and false once it is gone', async () => {
    let check: () => boolean = () => true;
    render(<Host report={(c) => (check = c)} />);
    expect(check()).toBe(true);
    // Unmounting runs the effect's cleanup, and the check obtained earlier reads the same ref.
    await press('Cacher');
    expect(check()).toBe(false);
  });
});
