import { recorderState } from '../../src/analytics/recorder';
import { closeRecorder } from '../../src/analytics/recorder_control';

/** A fresh run of the app, recording. */
export function openRecorderForTest(): void {
  closeRecorder();
  recorderState.opened = true;
  recorderState.open = true;
}
