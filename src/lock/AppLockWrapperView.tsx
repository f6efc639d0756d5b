import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Screen } from '../startup/screen';
import { lockLayers, type AppLockWrapper } from './app-lock-wrapper';
import { _LockOverlay } from './LockOverlay';

/**
 * The guarded screen keeps its place in the tree, first, whether or not the lock screen lies over
 * it, so locking and unlocking never rebuild it.
 */
export function AppLockWrapperView({ lock, renderGuarded }: { lock: AppLockWrapper; renderGuarded(screen: Screen): ReactNode }) {
  useSyncExternalStore(lock.subscribe, lock.getVersion);
  const shown = lockLayers(lock.state);
  const guarded = lock.guardedScreen;
  return (
    <View style={styles.screen}>
      {/* Under the lock screen the guarded screen is out of a screen reader's reach too. */}
      <View style={styles.screen} aria-hidden={shown.lockScreen}>
        {shown.guarded && guarded ? renderGuarded(guarded) : null}
      </View>
      {shown.lockScreen ? (
        <_LockOverlay
          offerBiometric={lock.state._offerBiometric}
          onUnlock={() => void lock._attemptUnlock()}
          onUsePin={() => void lock._attemptUnlock({ biometricOnly: false })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
