// Sounds: short asset prompts (the voice prompts of the face screens), and the voice notes'
// recorder and player with their audio-session settings. In the browser and in the Android
// WebView an HTMLAudioElement plays, and MediaRecorder records from the microphone; scripted
// implementations stand in for tests.
import { localFileSystem } from '@/platform/download';
import {
  AudioCodec,
  PlayerState,
  RecorderState,
  ScriptedAudioPlayer,
  ScriptedAudioRecorder,
  ScriptedAudioSession,
} from '@/platform/audio_voice';
import type { AudioPlayer, AudioRecorder, AudioSession } from '@/platform/audio_voice';
import { ElementAudioPlayer, MediaAudioRecorder, KeptAudioSession } from '@/platform/audio_browser';
import { assetUrl } from '@/widget/asset_url';

export {
  AudioCodec,
  PlayerState,
  RecorderState,
  ScriptedAudioPlayer,
  ScriptedAudioRecorder,
  ScriptedAudioSession,
};
export type { AudioPlayer, AudioRecorder, AudioSession };
export type {
  AudioSessionConfiguration,
  PlaybackProgress,
  RecordingProgress,
  StartPlayerOptions,
  StartRecorderOptions,
  Subscription,
} from '@/platform/audio_voice';

export interface AssetSoundPlayer {
  /** Plays the asset (a name such as "audio/face_to_screen.wav") once, from its start. */
  play(asset: string): Promise<void>;
  stop(): Promise<void>;
  /** Stops and frees the player; it plays nothing afterwards. */
  dispose(): Promise<void>;
}

export interface AudioPlatform {
  createAssetSoundPlayer(): AssetSoundPlayer;
  /** A recorder of voice notes into local files. */
  createRecorder(): AudioRecorder;
  /** A player of a local file or an address. */
  createPlayer(): AudioPlayer;
  /** The app's one audio session. */
  audioSession(): AudioSession;
}

/** Where an asset sound is served. */
export function assetSoundUrl(asset: string): string {
  return assetUrl(`assets/${asset}`);
}

class ElementSoundPlayer implements AssetSoundPlayer {
  private element: HTMLAudioElement | undefined;
  private released = false;

  async play(asset: string): Promise<void> {
    if (this.released || typeof Audio === 'undefined') return;
    const element = (this.element ??= new Audio());
    element.pause();
    element.src = assetSoundUrl(asset);
    element.currentTime = 0;
    // A refused autoplay or a missing file only loses the prompt.
    await element.play().catch(() => undefined);
  }

  async stop(): Promise<void> {
    this.element?.pause();
  }

  async dispose(): Promise<void> {
    this.released = true;
    const element = this.element;
    this.element = undefined;
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
  }
}

const keptSession = new KeptAudioSession();

export const browserAudioPlatform: AudioPlatform = {
  createAssetSoundPlayer: () => new ElementSoundPlayer(),
  createRecorder: () => new MediaAudioRecorder(() => localFileSystem()),
  createPlayer: () => new ElementAudioPlayer(() => localFileSystem()),
  audioSession: () => keptSession,
};

/** A player that only writes down what it was asked to do. */
export class RecordingSoundPlayer implements AssetSoundPlayer {
  readonly played: string[] = [];
  readonly calls: string[] = [];
  disposed = false;

  async play(asset: string): Promise<void> {
    this.calls.push(`play ${asset}`);
    if (!this.disposed) this.played.push(asset);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }
}

/** Hands out recording and scripted players and recorders and keeps them, for tests. */
export class RecordingAudioPlatform implements AudioPlatform {
  readonly players: RecordingSoundPlayer[] = [];
  readonly recorders: ScriptedAudioRecorder[] = [];
  readonly audioPlayers: ScriptedAudioPlayer[] = [];
  readonly session = new ScriptedAudioSession();
  /** Whether new recorders and players say they handle AAC in MP4. */
  encoderSupported = true;
  decoderSupported = true;

  createRecorder(): ScriptedAudioRecorder {
    const recorder = new ScriptedAudioRecorder(() => localFileSystem(), this.encoderSupported);
    this.recorders.push(recorder);
    return recorder;
  }

  createPlayer(): ScriptedAudioPlayer {
    const player = new ScriptedAudioPlayer(() => localFileSystem(), this.decoderSupported);
    this.audioPlayers.push(player);
    return player;
  }

  audioSession(): ScriptedAudioSession {
    return this.session;
  }

  createAssetSoundPlayer(): RecordingSoundPlayer {
    const player = new RecordingSoundPlayer();
    this.players.push(player);
    return player;
  }

  /** Everything played by every player, in order. */
  get played(): string[] {
    return this.players.flatMap((p) => p.played);
  }
}

let platform: AudioPlatform | undefined;

/** The sound players the app uses; tests may put others in their place. */
export function audioPlatform(): AudioPlatform {
  platform ??= browserAudioPlatform;
  return platform;
}

export function setAudioPlatform(next: AudioPlatform | undefined): void {
  platform = next;
}
