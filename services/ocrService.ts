// Photo text recognition: the phone picks and crops an image, the server reads the text in it.
// Every failure is thrown as an error whose message is the Chinese text to show.

import type { ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import { dictApi } from '@/config/api';

import { logRequestFailure } from './httpLog';
import { isRecord, readNumber, readText } from './json';
import { readFileAsBase64 } from './localFile';
import { answerErrorText, failedAnswerBody, httpStatus, isTimeout } from './recognitionErrors';

export const OCR_RECOGNIZE_PATH = '/tools/ocr/recognize';

export type ImageSource = 'camera' | 'library';

export interface OcrResult {
  text: string;
  confidence: number;
}

export const OCR_TEXTS = {
  cameraDenied: '需要相机权限才能拍照',
  libraryDenied: '需要相册权限才能选择图片',
  failed: 'OCR识别失败',
  failedRetry: 'OCR识别失败，请重试',
  timeout: '识别超时，请重试',
  tooLarge: '图片太大，请选择较小的图片',
  badFormat: '图片格式不正确',
  serverBusy: '服务器繁忙，请稍后重试',
  unsupported: '网络错误，请稍后重试',
} as const;

// The picker's code loads with the first photo, not at start-up.
const imagePicker = () => import('expo-image-picker');

const PICKER_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [4, 3],
  quality: 0.8,
};

/** An answer that said it failed; its message is the server's text or the general one. */
class RecognitionRefused extends Error {}

function pickedLocation(result: ImagePickerResult): string | null {
  if (result.canceled) return null;
  const uri = result.assets?.[0]?.uri;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

/** The recognised text of an answer, or a refusal carrying the text to show. */
export function readOcrAnswer(body: unknown): OcrResult {
  if (!isRecord(body) || body.success !== true) {
    throw new RecognitionRefused(answerErrorText(body) ?? OCR_TEXTS.failed);
  }
  return { text: readText(body.text), confidence: readNumber(body.confidence) || 1 };
}

/** The text to show for a failed recognition, by the first rule that holds. */
export function ocrFailureText(error: unknown): string {
  if (isTimeout(error)) return OCR_TEXTS.timeout;
  const status = httpStatus(error);
  const body = failedAnswerBody(error);
  if (status === 413) return OCR_TEXTS.tooLarge;
  if (status === 400) {
    const message = isRecord(body) ? readText(body.message) : '';
    return message.trim() ? message : OCR_TEXTS.badFormat;
  }
  if (status !== null && status >= 500) return OCR_TEXTS.serverBusy;
  if (error instanceof RecognitionRefused) return error.message;
  // The HTTP client's and the file system's own messages are English developer texts.
  return answerErrorText(body) ?? OCR_TEXTS.failedRetry;
}

class OCRService {
  async requestCameraPermission(): Promise<boolean> {
    const { status } = await (await imagePicker()).requestCameraPermissionsAsync();
    return status === 'granted';
  }

  async requestMediaLibraryPermission(): Promise<boolean> {
    const { status } = await (await imagePicker()).requestMediaLibraryPermissionsAsync();
    return status === 'granted';
  }

  async takePhoto(): Promise<string | null> {
    if (!(await this.requestCameraPermission())) throw new Error(OCR_TEXTS.cameraDenied);
    return pickedLocation(await (await imagePicker()).launchCameraAsync(PICKER_OPTIONS));
  }

  async pickFromLibrary(): Promise<string | null> {
    if (!(await this.requestMediaLibraryPermission())) throw new Error(OCR_TEXTS.libraryDenied);
    return pickedLocation(await (await imagePicker()).launchImageLibraryAsync(PICKER_OPTIONS));
  }

  /** "camera" takes a photo; anything else picks from the library. */
  async selectImage(source: ImageSource | string): Promise<string | null> {
    return source === 'camera' ? this.takePhoto() : this.pickFromLibrary();
  }

  async recognizeText(location: string, language: string): Promise<OcrResult> {
    try {
      const image = await readFileAsBase64(location);
      const { data } = await dictApi.post(OCR_RECOGNIZE_PATH, { image, language });
      return readOcrAnswer(data);
    } catch (error) {
      logRequestFailure('[OCR] Recognition failed:', error);
      throw new Error(ocrFailureText(error));
    }
  }

  isSupported(): boolean {
    return true;
  }

  isOCRSupported(): boolean {
    return true;
  }

  getUnsupportedReason(): string {
    return OCR_TEXTS.unsupported;
  }
}

export const ocrService = new OCRService();
export default ocrService;
