import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChangeNotifier, useListenable } from '../../core/change_notifier';
import { argb, WHITE, type Argb } from '../../core/colors';
import { font } from '../../core/theme/fonts';
import { APP_COLUMN_MAX_WIDTH } from './app_column';

/**
 * One host at the root of the app shows modal sheets, dialogs and floating snack bars on top of
 * every page. Each `show…` returns a promise that settles when its overlay closes.
 */

type Close<T> = (result?: T) => void;

export interface Entry {
  id: number;
  kind: 'sheet' | 'dialog';
  render: (close: Close<unknown>) => ReactNode;
  dismissible: boolean;
  /** Colour of the veil over the page; the standard dim when not given. */
  barrierColor?: string;
  /** Called instead of closing on a tap on the veil or the back action. */
  onDismissRequest?: () => void;
  resolve: (value: unknown) => void;
}

export interface OverlayOptions {
  /** A tap on the veil or the back action closes it (default true). */
  dismissible?: boolean;
  barrierColor?: string;
  /**
   * When given, a tap on the veil or the back action of a dismissible overlay calls it instead
   * of closing, and the content decides (a question before closing, say).
   */
  onDismissRequest?: () => void;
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
  bold?: boolean;
}

export interface SnackEntry extends SnackBarOptions {
  id: number;
  resolve: () => void;
  /** When it appeared (Date.now()); a snack bar drawn again keeps its time. */
  shownAt: number;
}

export const DEFAULT_SNACK_BAR_MS = 4000;
/** Room a snack bar leaves under itself on a page that says nothing (the mini player and tabs). */
export const DEFAULT_SNACK_CLEARANCE = 96;

/**
 * What the host shows, as a change notifier: the open sheets and dialogs in opening order, and
 * the one snack bar.
 */
export class OverlayController extends ChangeNotifier {
  private static _instance: OverlayController | undefined;

  static get instance(): OverlayController {
    OverlayController._instance ??= new OverlayController();
    return OverlayController._instance;
  }

  private _nextId = 1;
  private _entries: readonly Entry[] = [];
  private _snack: SnackEntry | null = null;
  private _snackTimer: ReturnType<typeof setTimeout> | null = null;
  private _clearances: { id: number; px: number }[] = [];

  get entries(): readonly Entry[] {
    return this._entries;
  }

  get snack(): SnackEntry | null {
    return this._snack;
  }

  push<T>(
    kind: Entry['kind'],
    render: (close: Close<T>) => ReactNode,
    dismissible: boolean,
    barrierColor?: string,
    onDismissRequest?: () => void,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id: this._nextId++,
        kind,
        dismissible,
        barrierColor,
        onDismissRequest,
        render: render as Entry['render'],
        resolve: resolve as (v: unknown) => void,
      };
      this._entries = [...this._entries, entry];
      this.notifyListeners();
    });
  }

  close(id: number, result: unknown): void {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry) return;
    this._entries = this._entries.filter((e) => e.id !== id);
    this.notifyListeners();
    entry.resolve(result);
  }

  /**
   * Room the page keeps clear at the bottom of the screen (its input, its buttons) while no sheet
   * is open; the newest reservation counts. The returned function gives it back.
   */
  get snackClearance(): number {
    const last = this._clearances[this._clearances.length - 1];
    return last ? last.px : DEFAULT_SNACK_CLEARANCE;
  }

  reserveBottom(px: number): () => void {
    const id = this._nextId++;
    this._clearances = [...this._clearances, { id, px }];
    this.notifyListeners();
    return () => {
      this._clearances = this._clearances.filter((c) => c.id !== id);
      this.notifyListeners();
    };
  }

  showSnackBar(options: SnackBarOptions): Promise<void> {
    this._snack?.resolve();
    this._clearSnackTimer();
    return new Promise<void>((resolve) => {
      const id = this._nextId++;
      this._snack = { ...options, id, resolve, shownAt: Date.now() };
      // The time runs here, not in the drawn bar, which is drawn again when a sheet opens or closes.
      this._snackTimer = setTimeout(() => this.hideSnackBar(id), options.durationMs ?? DEFAULT_SNACK_BAR_MS);
      this.notifyListeners();
    });
  }

  hideSnackBar(id?: number): void {
    const current = this._snack;
    if (!current || (id !== undefined && current.id !== id)) return;
    this._clearSnackTimer();
    this._snack = null;
    this.notifyListeners();
    current.resolve();
  }

  private _clearSnackTimer(): void {
    if (this._snackTimer !== null) clearTimeout(this._snackTimer);
    this._snackTimer = null;
  }

  /** Closes everything that is open; each promise settles as if dismissed. */
  dismissAll(): void {
    const open = this._entries;
    const snack = this._snack;
    if (open.length === 0 && !snack) return;
    this._entries = [];
    this._snack = null;
    this._clearSnackTimer();
    this.notifyListeners();
    snack?.resolve();
    for (const entry of open) entry.resolve(undefined);
  }
}

/** The app's overlays, callable from anywhere without a context. */
export const Overlay = {
  /** A sheet that slides up from the bottom; a tap outside closes it unless `dismissible` is false. */
  showModalSheet<T = void>(render: (close: Close<T>) => ReactNode, options: OverlayOptions = {}) {
    return OverlayController.instance.push<T>(
      'sheet',
      render,
      options.dismissible ?? true,
      options.barrierColor,
    );
  },
  /** A centred dialog over a dimmed page. */
  showDialog<T = void>(render: (close: Close<T>) => ReactNode, options: OverlayOptions = {}) {
    return OverlayController.instance.push<T>(
      'dialog',
      render,
      options.dismissible ?? true,
      options.barrierColor,
      options.onDismissRequest,
    );
  },
  /** A floating snack bar; a new one replaces the one on screen. */
  showSnackBar(options: SnackBarOptions): Promise<void> {
    return OverlayController.instance.showSnackBar(options);
  },
  hideSnackBar(): void {
    OverlayController.instance.hideSnackBar();
  },
  /** Keeps snack bars above the bottom `px` of the screen until the returned function is called. */
  reserveBottom(px: number): () => void {
    return OverlayController.instance.reserveBottom(px);
  },
};

/**
 * Draws the controller's overlays over the whole app. When the host goes away, whatever it
 * showed is closed, so no caller waits for an overlay that nobody can see.
 */
export function OverlayHost({ controller = OverlayController.instance }: { controller?: OverlayController }) {
  useListenable(controller);
  useEffect(() => () => controller.dismissAll(), [controller]);
  const [sheetHeights, setSheetHeights] = useState<ReadonlyMap<number, number>>(new Map());
  const snack = controller.snack;
  const entries = controller.entries;
  const top = entries[entries.length - 1];
  // Over a sheet the bar sits just above the sheet's panel, clear of its buttons; over a dialog,
  // at the foot of the screen below it; over a page, above what the page keeps clear.
  const place: SnackPlace = !top
    ? { clearance: controller.snackClearance }
    : top.kind === 'sheet'
      ? { sheetTop: (sheetHeights.get(top.id) ?? 0) + 8 }
      : { clearance: 16 };
  const onSheetHeight = useCallback((id: number, height: number) => {
    setSheetHeights((map) => (map.get(id) === height ? map : new Map(map).set(id, height)));
  }, []);
  const snackBar = snack ? <SnackBar key={snack.id} entry={snack} place={place} /> : null;
  // A modal is a window of its own above the page: while one is open the snack bar is drawn
  // inside the topmost one, so a notice given from a sheet is seen over it.
  return (
    <>
      {entries.map((entry, i) => (
        <OverlayModal key={entry.id} entry={entry} controller={controller} onSheetHeight={onSheetHeight}>
          {i === entries.length - 1 ? snackBar : null}
        </OverlayModal>
      ))}
      {entries.length === 0 ? snackBar : null}
    </>
  );
}

function OverlayModal({
  entry,
  controller,
  onSheetHeight,
  children,
}: {
  entry: Entry;
  controller: OverlayController;
  onSheetHeight: (id: number, height: number) => void;
  children?: ReactNode;
}) {
  const close: Close<unknown> = (result) => controller.close(entry.id, result);
  const onBarrier = () => {
    if (!entry.dismissible) return;
    if (entry.onDismissRequest) entry.onDismissRequest();
    else close(undefined);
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
      testID="overlay-modal"
    >
      <View style={[styles.modalRoot, sheet ? styles.sheetRoot : styles.dialogRoot]}>
        <Pressable
          style={[
            StyleSheet.absoluteFill,
            styles.barrier,
            entry.barrierColor ? { backgroundColor: entry.barrierColor } : null,
          ]}
          onPress={onBarrier}
          // A veil that closes nothing (a mandatory update) is not offered as a button.
          accessible={entry.dismissible}
          accessibilityRole={entry.dismissible ? 'button' : undefined}
          accessibilityLabel={entry.dismissible ? 'Cerrar' : undefined}
          testID="overlay-barrier"
        />
        <View
          style={sheet ? styles.sheetBody : styles.dialogBody}
          pointerEvents="box-none"
          onLayout={sheet ? (e) => onSheetHeight(entry.id, e.nativeEvent.layout.height) : undefined}
          testID={sheet ? 'overlay-sheet-body' : undefined}
        >
          {entry.render(close)}
        </View>
        {children}
      </View>
    </Modal>
  );
}

/** Where the bar sits: above the page's bottom `clearance` (over the safe area), or at `sheetTop`. */
type SnackPlace = { clearance: number; sheetTop?: undefined } | { sheetTop: number };

function SnackBar({ entry, place }: { entry: SnackEntry; place: SnackPlace }) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Drawn again in another window (a sheet opened or closed), it shows at once, without a fade.
  const [opacity] = useState(() => new Animated.Value(Date.now() - entry.shownAt > 50 ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [opacity]);
  // A sheet taller than the screen leaves no room above it: the bar goes to the top.
  const wanted = place.sheetTop !== undefined ? place.sheetTop : insets.bottom + place.clearance;
  const bottom = Math.min(wanted, height - insets.top - 72);
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.snackWrap, { bottom, opacity }]}
      testID="snack-bar-place"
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
          <MaterialIcons
            name={entry.icon}
            size={20}
            color={argb(entry.iconColor ?? WHITE)}
            style={styles.snackIcon}
          />
        ) : null}
        <Text
          style={[
            styles.snackText,
            font(entry.bold ? 'bold' : 'medium'),
            { color: argb(entry.textColor ?? WHITE) },
          ]}
        >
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
  sheetBody: { width: '100%', maxWidth: APP_COLUMN_MAX_WIDTH, alignSelf: 'center' },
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
