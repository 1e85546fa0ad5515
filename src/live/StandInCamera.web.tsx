import { useEffect, useRef, useState } from 'react';

import { CameraPlaceholder } from './CameraPlaceholder';

type StandInCameraProps = { enabled: boolean };

/**
 * The browser's own camera through its media capture, when there is one; else the
 * placeholder. It fills the outgoing frame it is drawn in and is cropped to it, as the
 * phone crops its camera to 9:16 or 16:9, so overlays sit over the picture, not over bars.
 */
export const VIDEO_FIT = 'cover';

export function StandInCamera({ enabled }: StandInCameraProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [stream, setStream] = useState<MediaStream | null>(null);

  useEffect(() => {
    if (!enabled) return;
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) return;
    let gone = false;
    let got: MediaStream | null = null;
    media
      .getUserMedia({ video: true, audio: false })
      .then((s) => {
        got = s;
        if (gone) s.getTracks().forEach((t) => t.stop());
        else setStream(s);
      })
      // No camera, or the user said no: the placeholder stays.
      .catch(() => undefined);
    return () => {
      gone = true;
      got?.getTracks().forEach((t) => t.stop());
    };
  }, [enabled]);

  useEffect(() => {
    if (video.current && stream) video.current.srcObject = stream;
  }, [stream]);

  if (!stream) return <CameraPlaceholder />;
  return (
    <video
      ref={video}
      autoPlay
      muted
      playsInline
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: VIDEO_FIT, background: '#000' }}
    />
  );
}
