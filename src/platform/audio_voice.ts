// What the voice-note cards ask of the audio facilities: a recorder into local files, a player
// of a local file or an address, progress events at a chosen interval and the audio-session
// settings. Times are milliseconds. The scripted implementations here stand in for tests.
import type { LocalFileSystem } from '@/platform/download';

/** The voice notes' format: AAC in an MP4 container. */
export enum AudioCodec {
  aacMP4 = 'aacMP4',
}

export enum RecorderState {
  isStopped = 'stopped',
  isRecording = 'recording',
  isPaused = 'paused',
}

export enum PlayerState {
  isStopped = 'stopped',
  isPlaying = 'playing',
  isPaused = 'paused',
}

export interface RecordingProgress {
  /** Time recorded so far. */
  duration: number;
}

export interface PlaybackProgress {
  /** The whole length of what plays. */
  duration: number;
  position: number;
}

export interface Subscription {
  cancel(): void;
}

export interface StartRecorderOptions {
  /** The planned local path; the recorder may give it the extension of the format it really records. */
  toFile: string;
  codec: AudioCodec;
  sampleRate: number;
}

export interface StartPlayerOptions {
  /** A local path or an http(s) address. */
  fromURI: string;
  codec: AudioCodec;
  /** Called once when the end is reached. */
  whenFinished?: () => void;
}

export interface AudioRecorder {
  openRecorder(): Promise<void>;
  /** Stops a recording that runs and frees the microphone. */
  closeRecorder(): Promise<void>;
  isEncoderSupported(codec: AudioCodec): Promise<boolean>;
  setSubscriptionDuration(ms: number): Promise<void>;
  /** Starts recording; yields the path the recording is written to once it stops. */
  startRecorder(options: StartRecorderOptions): Promise<string>;
  /** Stops and writes the file. */
  stopRecorder(): Promise<void>;
  readonly recorderState: RecorderState;
  onProgress(listener: (event: RecordingProgress) => void): Subscription;
}

export interface AudioPlayer {
  openPlayer(): Promise<void>;
  closePlayer(): Promise<void>;
  isDecoderSupported(codec: AudioCodec): Promise<boolean>;
  setSubscriptionDuration(ms: number): Promise<void>;
  startPlayer(options: StartPlayerOptions): Promise<void>;
  pausePlayer(): Promise<void>;
  resumePlayer(): Promise<void>;
  stopPlayer(): Promise<void>;
  readonly playerState: PlayerState;
  onProgress(listener: (event: PlaybackProgress) => void): Subscription;
}

/** The session settings the cards ask for (iOS names, then Android's). */
export interface AudioSessionConfiguration {
  avAudioSessionCategory: 'playAndRecord';
  avAudioSessionCategoryOptions: readonly ('defaultToSpeaker' | 'allowBluetooth')[];
  avAudioSessionMode: 'spokenAudio';
  avAudioSessionRouteSharingPolicy: 'defaultPolicy';
  avAudioSessionSetActiveOptions: 'none';
  androidAudioAttributes: { contentType: 'speech'; usage: 'voiceCommunication' };
  androidAudioFocusGainType: 'gain';
  androidWillPauseWhenDucked: boolean;
}

export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** The last settings given; none before the first. */
  readonly configuration: AudioSessionConfiguration | undefined;
}

/** Listeners of progress events. */
export class ProgressListeners<T> {
  private readonly listeners = new Set<(event: T) => void>();

  add(listener: (event: T) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  get size(): number {
    return this.listeners.size;
  }
}

type Operation = 'open' | 'close' | 'start' | 'stop' | 'pause' | 'resume';

/** Writes down what it is asked; `failNext` makes one operation fail. */
class Script {
  readonly calls: string[] = [];
  private readonly failures = new Map<Operation, Error>();
  interval = 0;

  failNext(operation: Operation, error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  run(operation: Operation, detail = ''): void {
    this.calls.push(detail === '' ? operation : `${operation} ${detail}`);
    const failure = this.failures.get(operation);
    if (failure) {
      this.failures.delete(operation);
      throw failure;
    }
  }
}

/** A recorder that writes a small file at stop; the test emits its progress. */
export class ScriptedAudioRecorder implements AudioRecorder {
  readonly script = new Script();
  recorderState = RecorderState.isStopped;
  opened = false;
  /** The options of the last start. */
  started: StartRecorderOptions | undefined;
  private path = '';
  private readonly progress = new ProgressListeners<RecordingProgress>();

  constructor(
    private readonly files: () => LocalFileSystem,
    private readonly encoder = true,
  ) {}

  get calls(): string[] {
    return this.script.calls;
  }

  async openRecorder(): Promise<void> {
    this.script.run('open');
    this.opened = true;
  }

  async closeRecorder(): Promise<void> {
    this.script.run('close');
    this.opened = false;
    this.recorderState = RecorderState.isStopped;
  }

  async isEncoderSupported(): Promise<boolean> {
    return this.encoder;
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    this.script.interval = ms;
  }

  async startRecorder(options: StartRecorderOptions): Promise<string> {
    this.script.run('start', options.toFile);
    this.started = options;
    this.path = options.toFile;
    this.recorderState = RecorderState.isRecording;
    return options.toFile;
  }

  async stopRecorder(): Promise<void> {
    this.script.run('stop');
    const path = this.path;
    this.path = '';
    if (this.recorderState === RecorderState.isStopped) return;
    this.recorderState = RecorderState.isStopped;
    await this.files().write(path, new Blob([new Uint8Array([0, 0, 0, 24])], { type: 'audio/mp4' }));
  }

  onProgress(listener: (event: RecordingProgress) => void): Subscription {
    return this.progress.add(listener);
  }

  /** A progress event, as the platform would send it. */
  emit(duration: number): void {
    this.progress.emit({ duration });
  }

  get listenerCount(): number {
    return this.progress.size;
  }
}

/** A player whose progress and end the test drives. */
export class ScriptedAudioPlayer implements AudioPlayer {
  readonly script = new Script();
  playerState = PlayerState.isStopped;
  opened = false;
  /** What the last start played. */
  source: string | undefined;
  private finished: (() => void) | undefined;
  private readonly progress = new ProgressListeners<PlaybackProgress>();

  constructor(
    private readonly files: () => LocalFileSystem,
    private readonly decoder = true,
  ) {}

  get calls(): string[] {
    return this.script.calls;
  }

  async openPlayer(): Promise<void> {
    this.script.run('open');
    this.opened = true;
  }

  async closePlayer(): Promise<void> {
    this.script.run('close');
    this.opened = false;
    this.playerState = PlayerState.isStopped;
  }

  async isDecoderSupported(): Promise<boolean> {
    return this.decoder;
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    this.script.interval = ms;
  }

  async startPlayer(options: StartPlayerOptions): Promise<void> {
    this.script.run('start', options.fromURI);
    if (!/^https?:\/\//.test(options.fromURI) && !(await this.files().exists(options.fromURI))) {
      throw new Error(`没有这个文件: ${options.fromURI}`);
    }
    this.source = options.fromURI;
    this.finished = options.whenFinished;
    this.playerState = PlayerState.isPlaying;
  }

  async pausePlayer(): Promise<void> {
    this.script.run('pause');
    if (this.playerState === PlayerState.isPlaying) this.playerState = PlayerState.isPaused;
  }

  async resumePlayer(): Promise<void> {
    this.script.run('resume');
    if (this.playerState === PlayerState.isPaused) this.playerState = PlayerState.isPlaying;
  }

  async stopPlayer(): Promise<void> {
    this.script.run('stop');
    this.playerState = PlayerState.isStopped;
  }

  onProgress(listener: (event: PlaybackProgress) => void): Subscription {
    return this.progress.add(listener);
  }

  emit(duration: number, position: number): void {
    this.progress.emit({ duration, position });
  }

  /** The end of the file: the player stops and calls back. */
  finish(): void {
    this.playerState = PlayerState.isStopped;
    const finished = this.finished;
    this.finished = undefined;
    finished?.();
  }
}

/** Keeps the settings it is given. */
export class ScriptedAudioSession implements AudioSession {
  configuration: AudioSessionConfiguration | undefined;
  configured = 0;

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configuration = configuration;
    this.configured++;
  }
}
