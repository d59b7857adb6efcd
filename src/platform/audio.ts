// Short asset sounds (the voice prompts of the face screens): play one asset once, stop it,
// release the player. In the browser and in the Android WebView an HTMLAudioElement plays the
// file the app ships under "assets/"; a recording player stands in for tests.
import { assetUrl } from '@/widget/asset_url';

export interface AssetSoundPlayer {
  /** Plays the asset (a name such as "audio/face_to_screen.wav") once, from its start. */
  play(asset: string): Promise<void>;
  stop(): Promise<void>;
  /** Stops and frees the player; it plays nothing afterwards. */
  dispose(): Promise<void>;
}

export interface AudioPlatform {
  createAssetSoundPlayer(): AssetSoundPlayer;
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

export const browserAudioPlatform: AudioPlatform = {
  createAssetSoundPlayer: () => new ElementSoundPlayer(),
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

/** Hands out recording players and keeps them, for tests. */
export class RecordingAudioPlatform implements AudioPlatform {
  readonly players: RecordingSoundPlayer[] = [];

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
