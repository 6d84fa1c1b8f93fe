// The phone's audio recorder with the high-quality preset (AAC in an .m4a file).
import { AudioModule, RecordingPresets, type AudioRecorder, type RecordingOptions } from 'expo-audio';
import { Platform } from 'react-native';

/** The preset with this platform's own settings laid over the common ones, as the native recorder takes them. */
function platformOptions(preset: RecordingOptions): Partial<RecordingOptions> {
  const { android, ios, web: _web, ...common } = preset;
  const own = Platform.OS === 'ios' ? ios : android;
  return { ...common, isMeteringEnabled: preset.isMeteringEnabled ?? false, ...own } as Partial<RecordingOptions>;
}

// The native module object, read as a value (the import lint takes its name for a namespace).
const nativeAudio: typeof AudioModule = AudioModule;

export function createSpeechRecorder(): AudioRecorder {
  return new nativeAudio.AudioRecorder(platformOptions(RecordingPresets.HIGH_QUALITY));
}
