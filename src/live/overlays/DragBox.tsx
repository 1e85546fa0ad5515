import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import type { Rect } from './overlays';
import { OVERLAY_COLOURS } from './overlayText';

type Props = {
  readonly name: string;
  readonly rect: Rect;
  readonly selected: boolean;
  /** A finger came down on the box, at these page coordinates. */
  readonly onStart: (pageX: number, pageY: number) => void;
  readonly onMove: (pageX: number, pageY: number) => void;
  readonly onEnd: () => void;
};

const point = (e: GestureResponderEvent): [number, number] => [e.nativeEvent.pageX, e.nativeEvent.pageY];

/** The dashed outline of one overlay; it claims a touch at once and keeps it until the finger lifts. */
export function DragBox(props: Props) {
  const { rect } = props;
  return (
    <View
      // The outline stands for the overlay where it goes out; its chip and arrows are the controls.
      role="img"
      accessibilityLabel={props.name}
      testID="overlay-box"
      style={[
        styles.box,
        props.selected ? styles.selected : styles.plain,
        { left: rect.x, top: rect.y, width: rect.width, height: rect.height },
      ]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => props.onStart(...point(e))}
      onResponderMove={(e) => props.onMove(...point(e))}
      onResponderRelease={props.onEnd}
      onResponderTerminate={props.onEnd}
    />
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', borderWidth: 2, borderStyle: 'dashed' },
  selected: { borderColor: OVERLAY_COLOURS.amber, backgroundColor: 'rgba(251,191,36,0.12)' },
  plain: { borderColor: 'rgba(255,255,255,0.9)', backgroundColor: 'rgba(255,255,255,0.06)' },
});
