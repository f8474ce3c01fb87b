import type { NativeStackView } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

import { Inert } from '../components/Inert';
import { LoadFailed } from '../components/LoadFailed';
import { useRemovePageSplash } from './pageSplash';
import { loadPaperPart, prefetchPaperPart, ShownPaperPart, usePaperPartStatus } from './paperPart';
import { preloadRoleSelect } from './roleSelect';
import type { RootRoute } from './routes';

// The stack starts without its own view: until it shows a screen drawn with Paper, it draws its
// screen alone, full size (the splash and the role selection have no header). From then on, the
// native stack's view inside Paper's root, both from Paper's part (paperPart.ts), which runs then:
// not sooner, so that nothing of it keeps the page busy while it starts.

type Props = ComponentProps<typeof NativeStackView>;

/** The screens drawn with React Native alone. */
const plainScreens = new Set<string>(['Splash', 'RoleSelect'] satisfies RootRoute[]);

export function StackView(props: Props) {
  const { part, failed } = usePaperPartStatus();
  const paperScreenShown = props.state.routes.some(({ name }) => !plainScreens.has(name));
  // For good once it is: changing the view draws every screen in the stack anew, which the splash
  // would take as a second start and the role selection as a loss of the keyboard's focus. The
  // screen that needs Paper is drawn for the first time then, and the one behind it unseen.
  const [paperWanted, setPaperWanted] = useState(paperScreenShown);
  if (paperScreenShown && !paperWanted) setPaperWanted(true);
  useEffect(() => {
    preloadRoleSelect();
    prefetchPaperPart();
  }, []);
  useEffect(() => {
    if (paperScreenShown) loadPaperPart();
  }, [paperScreenShown]);

  const shown = paperWanted ? part : undefined;
  if (shown) {
    return (
      <ShownPaperPart.Provider value={shown}>
        <shown.PaperRoot>
          <shown.NativeStackView {...props} />
        </shown.PaperRoot>
      </ShownPaperPart.Provider>
    );
  }
  if (paperScreenShown && failed) return <PartMissing />;
  return <LastPlainScreen {...props} />;
}

/**
 * The topmost screen drawn without Paper: the screen itself, or, while the part of a screen pushed
 * onto it loads, the one it was pushed onto, out of reach meanwhile. Nothing when there is none (a
 * dashboard opened by the splash, which the page's splash covers meanwhile).
 */
function LastPlainScreen({ state, descriptors }: Props) {
  const route = state.routes.findLast(({ name }) => plainScreens.has(name));
  if (!route) return null;
  const covered = route !== state.routes[state.index];
  return (
    <Inert key={route.key} inert={covered} style={styles.screen}>
      {descriptors[route.key]!.render()}
    </Inert>
  );
}

function PartMissing() {
  useRemovePageSplash(true);
  return <LoadFailed onRetry={loadPaperPart} />;
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
