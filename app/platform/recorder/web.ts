/*
 * Supplies the browser side of the recorder: opening the microphone, capturing with MediaRecorder
 * and giving recorded data an address to play from. The shared createRecorder drives this engine
 * together with the file store and audio player. A successful open hands over a capture, which is
 * ended by finish for the data or abandon to drop it; both turn the microphone off.
 */
import type { AudioPlayer } from '../audio/definitions';
import type { FileStore } from '../files/store';
import type { Recorder, RecordFailure } from './definitions';
import { type Capture, createRecorder, type RecorderEngine } from './model';

// The file keeps the app's own name (`.amr`); in a browser it holds what MediaRecorder makes.
const TYPES = ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/webm', 'audio/mp4'];

/**
 * Sorts getUserMedia rejections by their DOMException name; for example NotFoundError, no
 * microphone present, becomes unavailable. Anything unrecognised is failed.
 */
const refusal = (error: unknown): RecordFailure => {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'NotSupportedError') return 'unavailable';
  return 'failed';
};

/** Records with MediaRecorder from the browser's microphone. */
function mediaRecorderEngine(): RecorderEngine {
  const available = () =>
    typeof navigator !== 'undefined' &&
    !!navigator.mediaDevices?.getUserMedia &&
    typeof MediaRecorder !== 'undefined';
  // The first supported entry wins, so the order of TYPES is the preference. With no match the
  // browser picks its own format.
  const mimeType = () => TYPES.find((t) => MediaRecorder.isTypeSupported?.(t));

  return {
    available,
    now: () => performance.now(),
    async open() {
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      } catch (error) {
        return { ok: false, reason: refusal(error) };
      }
      const release = () => {
        for (const track of stream.getTracks()) track.stop();
      };
      let recorder: MediaRecorder;
      try {
        const type = mimeType();
        recorder = new MediaRecorder(stream, type ? { mimeType: type } : {});
        recorder.start();
      } catch {
        // The stream is already live here, so without this the microphone would stay on after a
        // failed start.
        release();
        return { ok: false, reason: 'failed' };
      }
      const chunks: Blob[] = [];
      recorder.addEventListener('dataavailable', (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      });
      const capture: Capture = {
        finish: () =>
          new Promise<Blob>((resolve) => {
            // MediaRecorder delivers its last dataavailable before stop, so chunks is complete
            // when this listener runs.
            recorder.addEventListener(
              'stop',
              () => {
                release();
                resolve(new Blob(chunks, { type: recorder.mimeType || 'audio/webm' }));
              },
              { once: true },
            );
            // A recorder that has already ended, say because its track ended, fires no further
            // stop event, so waiting for one would hang.
            if (recorder.state === 'inactive') {
              release();
              resolve(new Blob(chunks, { type: recorder.mimeType || 'audio/webm' }));
            } else recorder.stop();
          }),
        abandon() {
          if (recorder.state !== 'inactive') recorder.stop();
          release();
        },
      };
      return { ok: true, capture };
    },
    address(_path, data) {
      // An object URL keeps its data in memory until it is revoked, so the caller must call
      // release.
      const url = URL.createObjectURL(data);
      return { url, release: () => URL.revokeObjectURL(url) };
    },
  };
}

/** The browser's recorder: recordings in the private files, played back by the app's audio player. */
export function createWebRecorder(files: FileStore | null, audio: AudioPlayer): Recorder {
  return createRecorder(mediaRecorderEngine(), files, audio);
}
