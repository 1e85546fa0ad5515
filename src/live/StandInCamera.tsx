import { CameraPlaceholder } from './CameraPlaceholder';

export type StandInCameraProps = { enabled: boolean };

/** On the phone and in the tests the stand-in shows a plain placeholder picture. */
export function StandInCamera(_props: StandInCameraProps) {
  return <CameraPlaceholder />;
}
