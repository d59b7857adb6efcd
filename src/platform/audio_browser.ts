// The voice notes in a browser and in the Android WebView: MediaRecorder on the microphone
// writes the local file when a recording stops, and an HTMLAudioElement plays a local file or
// an address. Progress comes from a timer at the subscription interval.
import type {
  AudioPlayer,
  AudioRecorder,
  AudioSession,
  AudioSessionConfiguration,
  PlaybackProgress,
  RecordingProgress,
  StartPlayerOptions,
  StartRecorderOptions,
  Subscription,
} from '@/platform/audio_voice';
import { PlayerState, ProgressListeners, RecorderState } from '@/platform/audio_voice';
import type { LocalFileSystem } from '@/platform/download';

export interface RecordingFormat {
  mimeType: string;
  /** With its dot. */
  extension: string;
}

/** AAC in MP4 where it can be recorded, else MP4 with Opus, else WebM with Opus. */
export const kRecordingFormats: readonly RecordingFormat[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.mp4' },
  { mimeType: 'audio/mp4;codecs=opus', extension: '.mp4' },
  { mimeType: 'audio/mp4', extension: '.mp4' },
  { mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
  { mimeType: 'audio/webm', extension: '.webm' },
];

/** The first format the platform records; none when it records none of them. */
export function recordingFormat(isTypeSupported: (type: string) => boolean): RecordingFormat | undefined {
  // The list is in order of preference. A browser that supports "audio/mp4;codecs=opus" and
  // "audio/mp4" gets the first of these, because the entry that names its codec stands earlier.
  return kRecordingFormats.find((format) => isTypeSupported(format.mimeType));
}

/** The path with its extension replaced (or added). */
export function withExtension(path: string, extension: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  // A dot counts only after the last slash. "/CACHE/a.b/voice" has its dot at 8 and its slash at
  // 10, so the path stays whole and gains the extension; "voice" without either gives -1 for both
  // and is also kept.
  return (dot > slash ? path.slice(0, dot) : path) + extension;
}

function isAddress(uri: string): boolean {
  // Anything without one of these schemes is taken as a local file path and read through the file
  // system.
  return /^(https?|blob|data):/i.test(uri);
}

function mediaRecorderSupports(type: string): boolean {
  // The typeof test comes first because naming a missing global would throw; without MediaRecorder
  // every format counts as unsupported.
  return typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type);
}

/**
 * Recording runs from startRecorder, which opens the microphone and collects chunks in memory, to
 * stopRecorder, which joins them and writes the file. Nothing reaches the file system before the
 * stop.
 */
export class MediaAudioRecorder implements AudioRecorder {
  recorderState = RecorderState.isStopped;
  private interval = 100;
  private recorder: MediaRecorder | undefined;
  private stream: MediaStream | undefined;
  private chunks: Blob[] = [];
  private path = '';
  private timer: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;
  private readonly progress = new ProgressListeners<RecordingProgress>();

  constructor(private readonly files: () => LocalFileSystem) {}

  async openRecorder(): Promise<void> {}

  async closeRecorder(): Promise<void> {
    if (this.recorderState !== RecorderState.isStopped) await this.stopRecorder();
  }

  async isEncoderSupported(): Promise<boolean> {
    return (
      typeof navigator !== 'undefined' &&
      navigator.mediaDevices?.getUserMedia !== undefined &&
      recordingFormat(mediaRecorderSupports) !== undefined
    );
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    // Kept at 1 ms or more. The timer takes the value when a recording starts, so a change made
    // during one counts from the next.
    this.interval = Math.max(1, ms);
  }

  /**
   * Resolves to the path the file will really have, which can differ from toFile:
   * "/CACHE/feedback_voice_1.mp4" becomes "/CACHE/feedback_voice_1.webm" when only WebM can be
   * recorded. Callers must go on with the returned path.
   */
  async startRecorder(options: StartRecorderOptions): Promise<string> {
    if (this.recorderState !== RecorderState.isStopped) throw new Error('录音已在进行');
    const format = recordingFormat(mediaRecorderSupports);
    if (!format) throw new Error('不支持录音');
    const supported = navigator.mediaDevices.getSupportedConstraints?.() ?? {};
    const audio: MediaTrackConstraints = { channelCount: 1 };
    // Asked for only where the browser knows the constraint, and as an ideal, so a microphone with
    // another rate is still accepted.
    if (supported.sampleRate) audio.sampleRate = { ideal: options.sampleRate };
    const stream = await navigator.mediaDevices.getUserMedia({ audio });
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, { mimeType: format.mimeType });
      this.chunks = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      };
      recorder.start();
    } catch (error) {
      // The microphone is already open here. Without stopping its tracks it would stay in use,
      // since this.stream is not yet set and stopRecorder could not reach it.
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
    this.stream = stream;
    this.recorder = recorder;
    this.path = withExtension(options.toFile, format.extension);
    this.recorderState = RecorderState.isRecording;
    this.startedAt = Date.now();
    this.timer = setInterval(
      () => this.progress.emit({ duration: Date.now() - this.startedAt }),
      this.interval,
    );
    return this.path;
  }

  async stopRecorder(): Promise<void> {
    const recorder = this.recorder;
    clearInterval(this.timer);
    this.timer = undefined;
    if (!recorder || this.recorderState === RecorderState.isStopped) return;
    // Set before the first await, so a second stop during the wait returns at once and does not
    // write the file again.
    this.recorderState = RecorderState.isStopped;
    this.recorder = undefined;
    // The listener is in place before stop() is called. The browser delivers the last data before
    // the stop event, so the chunks are complete once this promise resolves.
    const stopped = new Promise<void>((resolve) =>
      recorder.addEventListener('stop', () => resolve(), { once: true }),
    );
    if (recorder.state !== 'inactive') recorder.stop();
    await stopped;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    // The file keeps the type that was really recorded.
    const data = new Blob(this.chunks, { type: recorder.mimeType });
    this.chunks = [];
    // Awaited, so the file is there when stopRecorder resolves, and a failed write reaches the
    // caller.
    await this.files().write(this.path, data);
  }

  onProgress(listener: (event: RecordingProgress) => void): Subscription {
    return this.progress.add(listener);
  }
}

/**
 * Each playback gets a new audio element. Its end, a stop and a refused start all go through
 * release, which brings the player back to isStopped.
 */
export class ElementAudioPlayer implements AudioPlayer {
  playerState = PlayerState.isStopped;
  private interval = 100;
  private element: HTMLAudioElement | undefined;
  private objectUrl: string | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private finished: (() => void) | undefined;
  private readonly progress = new ProgressListeners<PlaybackProgress>();

  constructor(private readonly files: () => LocalFileSystem) {}

  async openPlayer(): Promise<void> {}

  async closePlayer(): Promise<void> {
    await this.stopPlayer();
  }

  async isDecoderSupported(): Promise<boolean> {
    // canPlayType answers with an empty string for a type it cannot play; "maybe" and "probably"
    // both count as support.
    return typeof Audio !== 'undefined' && new Audio().canPlayType('audio/mp4; codecs="mp4a.40.2"') !== '';
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    this.interval = Math.max(1, ms);
  }

  async startPlayer(options: StartPlayerOptions): Promise<void> {
    // Ends a playback still under way, without calling its whenFinished.
    await this.stopPlayer();
    const source = isAddress(options.fromURI)
      ? options.fromURI
      : (this.objectUrl = URL.createObjectURL(await this.files().read(options.fromURI)));
    const element = new Audio();
    this.element = element;
    this.finished = options.whenFinished;
    element.addEventListener('ended', () => {
      // An end event of an element that has since been stopped or replaced must not end the
      // current playback.
      if (this.element !== element) return;
      // Comes before release, because emitProgress reads the element that release clears.
      this.emitProgress(true);
      this.release();
      const finished = this.finished;
      // Cleared before the call, so a callback that starts the next playback does not have its new
      // whenFinished wiped afterwards.
      this.finished = undefined;
      finished?.();
    });
    element.src = source;
    this.playerState = PlayerState.isPlaying;
    try {
      await element.play();
    } catch (error) {
      this.release();
      throw error;
    }
    this.startTimer();
  }

  async pausePlayer(): Promise<void> {
    if (this.playerState !== PlayerState.isPlaying || !this.element) return;
    // The element, its object URL and whenFinished are kept, so resumePlayer goes on from the same
    // position.
    this.element.pause();
    clearInterval(this.timer);
    this.playerState = PlayerState.isPaused;
  }

  async resumePlayer(): Promise<void> {
    if (this.playerState !== PlayerState.isPaused || !this.element) return;
    // The state changes only after playback has resumed; if play is refused, the player remains
    // paused and the caller gets the error.
    await this.element.play();
    this.playerState = PlayerState.isPlaying;
    this.startTimer();
  }

  async stopPlayer(): Promise<void> {
    this.finished = undefined;
    this.release();
  }

  onProgress(listener: (event: PlaybackProgress) => void): Subscription {
    return this.progress.add(listener);
  }

  private startTimer(): void {
    // Clearing first keeps a single timer running, whichever of start and resume calls this.
    clearInterval(this.timer);
    this.timer = setInterval(() => this.emitProgress(), this.interval);
  }

  /** The length and position; nothing while the length is unknown, except at the end. */
  private emitProgress(atEnd = false): void {
    const element = this.element;
    if (!element) return;
    const position = Math.round(element.currentTime * 1000);
    // The length is NaN before the metadata is read and can be Infinity for a recording without
    // one.
    const known = Number.isFinite(element.duration) && element.duration > 0;
    // A recording without a length in its header reports none until its end.
    if (!known && !atEnd) return;
    // At the end an unknown length is replaced by the position: stopping at 3.2 s reports 3200 of
    // 3200. Before the end the position is capped, so 3201 of 3200 is reported as 3200.
    const duration = known ? Math.round(element.duration * 1000) : position;
    this.progress.emit({ duration, position: atEnd ? duration : Math.min(position, duration) });
  }

  /**
   * Can be called repeatedly: with no element, timer or object URL left it only sets the stopped
   * state again.
   */
  private release(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    const element = this.element;
    this.element = undefined;
    this.playerState = PlayerState.isStopped;
    if (element) {
      element.pause();
      // Removing the source and calling load() makes the element let go of its media; the object
      // URL is revoked only after that.
      element.removeAttribute('src');
      element.load();
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}

/** A browser has no audio session: the settings are kept and reported. */
export class KeptAudioSession implements AudioSession {
  configuration: AudioSessionConfiguration | undefined;

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    // Replaces the earlier settings as a whole; nothing is merged.
    this.configuration = configuration;
  }
}
