// The browser's recorder (MediaRecorder behind expo-audio's web module); it records WebM.
import { AudioModule, RecordingPresets, type AudioRecorder } from 'expo-audio';

type WebRecorderClass = new (options: Record<string, unknown>) => AudioRecorder;

export function createSpeechRecorder(): AudioRecorder {
  const { android: _android, ios: _ios, web, ...common } = RecordingPresets.HIGH_QUALITY;
  const Recorder = (AudioModule as unknown as { AudioRecorderWeb: WebRecorderClass }).AudioRecorderWeb;
  return new Recorder({ ...common, isMeteringEnabled: false, ...web });
}
