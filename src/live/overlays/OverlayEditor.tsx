/**
 * The overlay editor over the go-live screen's camera area: one outline box per shown
 * overlay, dragged with a finger, and a toolbar to pick, show, hide, resize, turn, mirror,
 * silence, add and remove overlays. What it shows goes out the same way.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDeps } from '@/core/AppDepsContext';
import { DARK_BUTTON } from '@/theme/colours';

import { DonateForm, type DonateDraft } from './DonateForm';
import { DragBox } from './DragBox';
import type { OverlayList } from './overlayList';
import {
  boxRect,
  canRemove,
  nudged,
  donateOverlay,
  dragPosition,
  frameRatio,
  frameRect,
  imageOverlay,
  isDonateAddress,
  isUpright,
  resized,
  toolbarOnTop,
  turned,
  type Overlay,
  type Size,
} from './overlays';
import { OVERLAY_COLOURS as C, OVERLAY_TEXT as T } from './overlayText';
import { useOverlayState } from './useOverlayList';

export type OverlayEditorProps = {
  readonly overlays: OverlayList;
  /** The measured size of the camera area; null until it is known. */
  readonly area: Size | null;
  readonly live: boolean;
  /** `camAspect` of the view's latest stats. */
  readonly camAspect?: number;
  /** The go-live screen's message line. */
  readonly message: string;
  readonly onMessage: (text: string) => void;
  /** "Bitti": the screen closes the editor. */
  readonly onClose: () => void;
  /** The view module's image store; absent where the native module is missing. */
  readonly importImage?: (uri: string) => Promise<string>;
  readonly deleteImage?: (src: string) => Promise<unknown>;
};

type Drag = { id: string; x: number; y: number; pageX: number; pageY: number };

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function OverlayEditor(props: OverlayEditorProps) {
  const { overlays, area, live, camAspect, message, onMessage } = props;
  // The photo library, the questions and the time of new overlays are the app's.
  const { imagePicker: picker, dialogs, clock } = useAppDeps();
  const ask = dialogs.confirm;
  const { list, selected: selectedId } = useOverlayState(overlays);
  const [donate, setDonate] = useState<DonateDraft | null>(null);

  const drag = useRef<Drag | null>(null);

  const ratio = area ? frameRatio(area) : frameRatio({ w: 1, h: 2 });
  const frame = area ? frameRect(area) : null;
  const selected = list.find((o) => o.id === selectedId);
  const onTop = toolbarOnTop(selected, ratio, camAspect);

  function startDrag(o: Overlay, pageX: number, pageY: number): void {
    drag.current = { id: o.id, x: o.x, y: o.y, pageX, pageY };
    overlays.select(o.id);
  }

  function moveDrag(pageX: number, pageY: number): void {
    // each move takes the overlay's current size and this render's area, not those of the drag's start
    const d = drag.current;
    if (!d || !area) return;
    const o = overlays.getState().list.find((it) => it.id === d.id);
    if (!o) return;
    const pos = dragPosition(d, pageX - d.pageX, pageY - d.pageY, o, frameRect(area), ratio, camAspect);
    if (pos && (pos.x !== o.x || pos.y !== o.y)) overlays.update(o.id, pos);
  }

  function nudge(o: Overlay, dx: -1 | 0 | 1, dy: -1 | 0 | 1): void {
    const pos = nudged(o, dx, dy, ratio, camAspect);
    if (pos.x !== o.x || pos.y !== o.y) overlays.update(o.id, pos);
  }

  function resize(o: Overlay, direction: 1 | -1): void {
    overlays.update(o.id, resized(o, direction, ratio, camAspect));
  }

  async function remove(o: Overlay): Promise<void> {
    const yes = await ask(T.removeTitle, T.removeQuestion(o.name), { cancel: T.cancel, ok: T.removeOk, destructive: true });
    if (!yes) return;
    const gone = overlays.remove(o.id);
    if (gone?.type === 'image' && gone.src && props.deleteImage) {
      // the picture stays in the view's store when deleting fails; nothing the user can do about it
      props.deleteImage(gone.src).catch(() => undefined);
    }
  }

  async function addImage(): Promise<void> {
    try {
      const picked = await picker.pickImage();
      if (!picked) return;
      const src = props.importImage ? await props.importImage(picked.uri) : picked.uri;
      if (typeof src !== 'string' || src === '') throw new Error('kaynak yok');
      overlays.add(imageOverlay(overlays.getState().list, src, picked.width, picked.height, clock.now()));
    } catch (e) {
      onMessage(T.imageFailed + errorText(e));
    }
  }

  function addDonate(): void {
    if (!donate) return;
    if (!isDonateAddress(donate.address)) {
      onMessage(T.badAddress);
      return;
    }
    overlays.add(donateOverlay(overlays.getState().list, donate.address, donate.shape, clock.now()));
    setDonate(null);
    onMessage('');
  }

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="overlay-editor">
      {frame &&
        list
          .filter((o) => o.on)
          .map((o) => (
            <DragBox
              key={o.id}
              name={o.name}
              rect={boxRect(o, frame, ratio, camAspect)}
              selected={o.id === selectedId}
              onStart={(px, py) => startDrag(o, px, py)}
              onMove={moveDrag}
              onEnd={() => {
                drag.current = null;
              }}
            />
          ))}

      <View style={[styles.toolbar, onTop ? styles.top : styles.bottom]} testID="overlay-toolbar">
        {message !== '' && !donate && (
          <Pressable onPress={() => onMessage('')} accessibilityRole="button">
            <Text style={styles.message}>{message}</Text>
          </Pressable>
        )}
        {/* Both rows wrap: every chip and action is in sight, none hides past the edge. */}
        <View style={[styles.row, styles.wrap]} testID="overlay-chips">
          {list.map((o) => (
            <Pressable
              key={o.id}
              // One box at a time is selected for the actions beside it.
              role="radio"
              aria-checked={o.id === selectedId}
              onPress={() => overlays.select(o.id)}
              style={[styles.chip, o.id === selectedId && styles.chipSelected, !o.on && styles.dim]}
            >
              <Text style={styles.chipText}>{o.name + (o.on ? '' : T.off)}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.actionLine}>
          <View style={[styles.row, styles.wrap, styles.grow]} testID="overlay-actions">
            {selected && <Actions o={selected} onResize={resize} onNudge={nudge} onRemove={remove} overlays={overlays} />}
            <Button label={T.addDonate} colour={C.amber} dark onPress={() => setDonate({ address: '', shape: 'bar' })} />
            <Button label={T.addImage} colour={C.teal} onPress={() => void addImage()} />
          </View>
          <Button
            label={T.done}
            colour={C.purple}
            onPress={() => {
              onMessage('');
              props.onClose();
            }}
          />
        </View>
        {area && isUpright(area) && (
          <Text style={styles.hint}>
            {T.hint}
            {live ? T.hintLive : ''}.
          </Text>
        )}
      </View>

      {donate && (
        <DonateForm
          draft={donate}
          message={message}
          onChange={setDonate}
          onCancel={() => setDonate(null)}
          onAdd={addDonate}
          onMessage={onMessage}
        />
      )}
    </View>
  );
}

function Actions(props: {
  o: Overlay;
  overlays: OverlayList;
  onResize: (o: Overlay, direction: 1 | -1) => void;
  onNudge: (o: Overlay, dx: -1 | 0 | 1, dy: -1 | 0 | 1) => void;
  onRemove: (o: Overlay) => Promise<void>;
}) {
  const { o, overlays } = props;
  const soundOn = o.sound !== false;
  return (
    <>
      <Button
        label={o.on ? T.hide : T.show}
        colour={o.on ? undefined : C.green}
        onPress={() => overlays.update(o.id, { on: !o.on })}
      />
      <Button label={T.smaller} disabled={!o.on} onPress={() => props.onResize(o, -1)} />
      <Button label={T.bigger} disabled={!o.on} onPress={() => props.onResize(o, 1)} />
      {/* The drag's second way: a keyboard, a switch or a voice moves the box a step at a time. */}
      {T.arrows.map((a) => (
        <Button key={a.name} label={a.face} name={a.name} disabled={!o.on} onPress={() => props.onNudge(o, a.dx, a.dy)} />
      ))}
      {o.type === 'cam' && o.on && (
        <>
          <Button label={T.turn} onPress={() => overlays.update(o.id, turned(o))} />
          <Button
            label={T.mirror}
            colour={o.mirror ? C.teal : undefined}
            onPress={() => overlays.update(o.id, { mirror: !o.mirror })}
          />
        </>
      )}
      {o.type === 'web' && (
        <Button
          label={soundOn ? T.soundOn : T.soundOff}
          colour={soundOn ? undefined : C.red}
          onPress={() => overlays.update(o.id, { sound: !soundOn })}
        />
      )}
      {canRemove(o) && <Button label={T.remove} colour={C.red} onPress={() => void props.onRemove(o)} />}
      <View style={styles.separator} />
    </>
  );
}

export function Button(props: { label: string; name?: string; colour?: string; dark?: boolean; disabled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.name}
      accessibilityState={{ disabled: props.disabled === true }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.button, props.colour ? { backgroundColor: props.colour } : null, props.disabled && styles.disabled]}
    >
      <Text style={[styles.buttonText, props.dark && styles.darkText]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  toolbar: {
    position: 'absolute',
    left: 8,
    right: 8,
    padding: 8,
    gap: 6,
    borderRadius: 12,
    backgroundColor: 'rgba(15,15,20,0.86)',
  },
  top: { top: 12 },
  bottom: { bottom: 12 },
  message: { color: '#ffffff', backgroundColor: C.red, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  wrap: { flexWrap: 'wrap' },
  actionLine: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  grow: { flex: 1, minWidth: 0 },
  chip: {
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.35)',
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipSelected: { borderColor: C.amber, backgroundColor: 'rgba(251,191,36,0.22)' },
  chipText: { color: '#ffffff', fontSize: 13 },
  dim: { opacity: 0.55 },
  button: { backgroundColor: DARK_BUTTON, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 7 },
  buttonText: { color: '#ffffff', fontSize: 13, fontWeight: '600' },
  darkText: { color: '#111111' },
  disabled: { opacity: 0.4 },
  separator: { width: 1, alignSelf: 'stretch', backgroundColor: 'rgba(255,255,255,0.3)', marginHorizontal: 2 },
  hint: { color: 'rgba(255,255,255,0.75)', fontSize: 12 },
});
