/**
 * The component the platform mounts: runs start-up once (from the moment it is made), then shows
 * the root app, or the error of the essential step that failed.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { View, type ViewStyle } from 'react-native';
import type { StartUpOutcome } from './startUp';
import { StartUpErrorView } from './StartUpErrorView';

export interface VeltoRootOptions {
  startUp: () => Promise<StartUpOutcome>;
  App: ComponentType;
}

export function createVeltoRoot({ startUp, App }: VeltoRootOptions): ComponentType {
  // Once per process, even if the platform mounts the root again. It begins as the root is made,
  // before the platform's first render, so that its waits (a table's fetch) overlap that render.
  let running: Promise<StartUpOutcome> | null = null;
  const runOnce = () => {
    running ??= Promise.resolve()
      .then(startUp)
      .catch((error: unknown): StartUpOutcome => ({ ok: false, step: 'startUp', error }));
    return running;
  };
  void runOnce();

  return function VeltoRoot() {
    const [outcome, setOutcome] = useState<StartUpOutcome | null>(null);
    useEffect(() => {
      let mounted = true;
      void runOnce().then((result) => {
        if (mounted) setOutcome(result);
      });
      return () => {
        mounted = false;
      };
    }, []);

    if (outcome === null) return <View style={$fill} />;
    if (!outcome.ok) return <StartUpErrorView step={outcome.step} error={outcome.error} />;
    return <App />;
  };
}

const $fill: ViewStyle = { flex: 1 };
