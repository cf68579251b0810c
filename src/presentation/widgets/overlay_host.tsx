import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore, type ComponentProps, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argb, type Argb } from '../../core/colors';
import { font } from '../../core/theme/fonts';

/**
 * One host at the root of the app shows modal sheets, dialogs and floating snack bars on top of
 * every page. Each `show…` returns a promise that settles when its overlay closes.
 */

type Close<T> = (result?: T) => void;

interface Entry {
  id: number;
  kind: 'sheet' | 'dialog';
  render: (close: Close<unknown>) => ReactNode;
  dismissible: boolean;
  resolve: (value: unknown) => void;
}

export interface SnackBarOptions {
  message: string;
  /** How long it stays; the default is four seconds. */
  durationMs?: number;
  backgroundColor?: Argb;
  textColor?: Argb;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  iconColor?: Argb;
  borderRadius?: number;
}

interface SnackEntry extends SnackBarOptions {
  id: number;
  resolve: () => void;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

let nextId = 1;
let entries: Entry[] = [];
let snack: SnackEntry | null = null;
let version = 0;
const listeners = new Set<() => void>();

function changed() {
  version++;
  for (const listener of [...listeners]) listener();
}

function closeEntry(id: number, result: unknown) {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  entries = entries.filter((e) => e.id !== id);
  changed();
  entry.resolve(result);
}

function push<T>(kind: Entry['kind'], render: (close: Close<T>) => ReactNode, dismissible: boolean): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    entries = [
      ...entries,
      { id, kind, dismissible, render: render as Entry['render'], resolve: resolve as (v: unknown) => void },
    ];
    changed();
  });
}

export const Overlay = {
  /** A sheet that slides up from the bottom; a tap outside closes it unless `dismissible` is false. */
  showModalSheet<T = void>(render: (close: Close<T>) => ReactNode, options: { dismissible?: boolean } = {}) {
    return push<T>('sheet', render, options.dismissible ?? true);
  },
  /** A centred dialog over a dimmed page. */
  showDialog<T = void>(render: (close: Close<T>) => ReactNode, options: { dismissible?: boolean } = {}) {
    return push<T>('dialog', render, options.dismissible ?? true);
  },
  /** A floating snack bar; a new one replaces the one on screen. */
  showSnackBar(options: SnackBarOptions): Promise<void> {
    snack?.resolve();
    return new Promise<void>((resolve) => {
      snack = { ...options, id: nextId++, resolve };
      changed();
    });
  },
  hideSnackBar(): void {
    if (!snack) return;
    const current = snack;
    snack = null;
    changed();
    current.resolve();
  },
  /** Closes everything, for tests. */
  reset(): void {
    const open = entries;
    entries = [];
    snack?.resolve();
    snack = null;
    changed();
    for (const entry of open) entry.resolve(undefined);
  },
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function OverlayHost() {
  useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
  return (
    <>
      {entries.map((entry) => (
        <OverlayModal key={entry.id} entry={entry} />
      ))}
      {snack ? <SnackBar key={snack.id} entry={snack} /> : null}
    </>
  );
}

function OverlayModal({ entry }: { entry: Entry }) {
  const close: Close<unknown> = (result) => closeEntry(entry.id, result);
  const onBarrier = () => {
    if (entry.dismissible) close(undefined);
  };
  const sheet = entry.kind === 'sheet';
  return (
    <Modal
      transparent
      visible
      animationType={sheet ? 'slide' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onBarrier}
    >
      <View style={[styles.modalRoot, sheet ? styles.sheetRoot : styles.dialogRoot]}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onBarrier}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          testID="overlay-barrier"
        />
        <View style={sheet ? styles.sheetBody : styles.dialogBody} pointerEvents="box-none">
          {entry.render(close)}
        </View>
      </View>
    </Modal>
  );
}

function SnackBar({ entry }: { entry: SnackEntry }) {
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
    const timer = setTimeout(() => {
      if (snack?.id === entry.id) Overlay.hideSnackBar();
    }, entry.durationMs ?? DEFAULT_SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [entry, opacity]);
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.snackWrap, { bottom: insets.bottom + 96, opacity }]}
    >
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="snack-bar"
        style={[
          styles.snack,
          {
            backgroundColor: argb(entry.backgroundColor ?? 0xff1e293b),
            borderRadius: entry.borderRadius ?? 12,
          },
        ]}
      >
        {entry.icon ? (
          <MaterialIcons name={entry.icon} size={20} color={argb(entry.iconColor ?? 0xffffffff)} style={styles.snackIcon} />
        ) : null}
        <Text style={[styles.snackText, font('medium'), { color: argb(entry.textColor ?? 0xffffffff) }]}>
          {entry.message}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  modalRoot: { flex: 1 },
  sheetRoot: { justifyContent: 'flex-end' },
  dialogRoot: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheetBody: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  dialogBody: { width: '100%', maxWidth: 440 },
  snackWrap: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  snack: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    width: '100%',
    maxWidth: 560,
    boxShadow: '0px 6px 16px 0px rgba(0, 0, 0, 0.3)',
  },
  snackIcon: { marginRight: 10 },
  snackText: { flex: 1, fontSize: 14 },
});
