// The read-only player card of a sent feedback: its stored voice notes, played from the file host.
import type { ReactNode } from 'react';
import { FsoConfig } from '@/config/fso';
import { configurePlayer } from '@/pages/feedback/sound_card';
import { SoundPlayerCardView } from '@/pages/feedback/sound_cards_view';
import { SoundList, timeText } from '@/pages/feedback/sound_list';
import type { AudioPlayer, Subscription } from '@/platform/audio';
import { AudioCodec, audioPlatform, PlayerState } from '@/platform/audio';
import { logDebug } from '@/utils/log';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export interface SoundPlayerCardProps {
  /** Stored paths of the notes. */
  sounds: readonly string[];
}

function logged(error: unknown): void {
  logDebug(error);
}

export class _SoundPlayerCardState extends SafeSetState<SoundPlayerCardProps> {
  soundList: SoundList[] = [];
  _mPlayer: AudioPlayer | undefined;
  _decoderSupported = true;
  _playerSubscription: Subscription | undefined;

  override initState(): void {
    const platform = audioPlatform();
    this.soundList = this.props.sounds.map((path) => new SoundList(path, platform.createPlayer()));
  }

  /** Pauses a playing note, resumes a paused one, else opens it once and plays it from the file host. */
  async onPlayPressed(note: SoundList): Promise<void> {
    const player = note.player;
    this._mPlayer = player;
    try {
      if (player.playerState === PlayerState.isPlaying) {
        await player.pausePlayer();
      } else if (player.playerState === PlayerState.isPaused) {
        await player.resumePlayer();
      } else {
        if (!note.opened) {
          this._decoderSupported = await configurePlayer(player);
          note.opened = true;
        }
        if (this._decoderSupported && player.playerState === PlayerState.isStopped) {
          await player.startPlayer({
            fromURI: FsoConfig.url(note.path),
            codec: AudioCodec.aacMP4,
            whenFinished: () => this.setState(() => {}),
          });
          this._addListeners(note);
        }
      }
    } catch (error) {
      logDebug(error);
    }
    this.setState(() => {});
  }

  /** Follows the note: the time left, its whole length, and a stop once the end is reached. */
  _addListeners(note: SoundList): void {
    this._playerSubscription?.cancel();
    this._playerSubscription = note.player.onProgress((event) => {
      this.setState(() => {
        note.progressText = timeText(event.duration - event.position);
        note.durationText = timeText(event.duration);
      });
      if (event.duration > 0 && Math.floor(event.position) === Math.floor(event.duration)) {
        void note.player
          .stopPlayer()
          .catch(logged)
          .then(() => this.setState(() => {}));
      }
    });
  }

  override dispose(): void {
    this._playerSubscription?.cancel();
    this._playerSubscription = undefined;
    // The players go with the card.
    for (const note of this.soundList) void note.player.closePlayer().catch(logged);
    super.dispose();
  }

  build(): ReactNode {
    return <SoundPlayerCardView s={this} />;
  }
}

export const SoundPlayerCard = statefulPage<SoundPlayerCardProps, _SoundPlayerCardState>(
  _SoundPlayerCardState,
);
