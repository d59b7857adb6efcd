// The recorder card of the feedback form: up to three voice notes recorded into local files,
// played back, paused and resumed, and deleted. The list belongs to the form, which uploads it.
import type { ReactNode } from 'react';
import { SoundCardView } from '@/pages/feedback/sound_cards_view';
import {
  kMaxVoiceNotes,
  kProgressIntervalMs,
  kVoiceSampleRate,
  kVoiceSession,
  SoundList,
  timeText,
  voiceFileName,
} from '@/pages/feedback/sound_list';
import type { AudioPlayer, AudioRecorder, Subscription } from '@/platform/audio';
import { AudioCodec, audioPlatform, PlayerState, RecorderState } from '@/platform/audio';
import { deleteIfExists, LocalFolder, localFileSystem } from '@/platform/download';
import { logDebug } from '@/utils/log';
import { requestMicrophonePermission } from '@/utils/permission';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export interface SoundCardProps {
  /** The form's notes; the card appends to it and removes from it. */
  soundList: SoundList[];
}

/**
 * Used as a catch handler: the rejection is logged and the awaiting code goes on with its next
 * step.
 */
function logged(error: unknown): void {
  logDebug(error);
}

/** Opens, configures and answers for one player, as both cards do on a note's first play. */
export async function configurePlayer(player: AudioPlayer): Promise<boolean> {
  // Closing first brings a player that is already open back to the same starting point. A
  // rejection in any step reaches the caller, so callers must catch it.
  await player.closePlayer();
  await player.openPlayer();
  await player.setSubscriptionDuration(kProgressIntervalMs);
  const decoder = await player.isDecoderSupported(AudioCodec.aacMP4);
  await audioPlatform().audioSession().configure(kVoiceSession);
  return decoder;
}

/**
 * One recorder serves the whole card, while each note brings its own player. The view reads these
 * fields directly, so a change to them shows only after a setState.
 */
export class _SoundCardState extends SafeSetState<SoundCardProps> {
  _isRecording = false;
  _mRecorder: AudioRecorder | undefined;
  /**
   * The card's own player at first, then the player of the note last pressed. Deleting and
   * disposing use it to find the current player.
   */
  _mPlayer: AudioPlayer | undefined;
  _recorderTxt = '00:00.00';
  _path = '';
  readonly _codec = AudioCodec.aacMP4;
  /**
   * Both codec flags start as true, so the buttons work until the platform answers otherwise.
   */
  _encoderSupported = true;
  _decoderSupported = true;
  _recorderSubscription: Subscription | undefined;
  _playerSubscription: Subscription | undefined;
  /** A start or stop is on its way; further taps on the record button wait for it. */
  _busy = false;
  /**
   * Set by dispose. Opening the recorder may still be awaited at that moment, and this flag then
   * keeps the player from being opened for a card that is gone.
   */
  private _closed = false;

  get soundList(): SoundList[] {
    return this.props.soundList;
  }

  override initState(): void {
    void this.openTheRecorder().catch(logged);
  }

  async openTheRecorder(): Promise<void> {
    const platform = audioPlatform();
    const recorder = (this._mRecorder = platform.createRecorder());
    this._mPlayer = platform.createPlayer();
    await recorder.openRecorder();
    const encoder = await recorder.isEncoderSupported(this._codec);
    this.setState(() => (this._encoderSupported = encoder));
    await this._initializeExample();
  }

  /** The card's own player and the recorder at 10 ms, with the codec answers and the session. */
  async _initializeExample(): Promise<void> {
    const player = this._mPlayer;
    const recorder = this._mRecorder;
    if (!player || !recorder || this._closed) return;
    const decoder = await configurePlayer(player);
    await recorder.setSubscriptionDuration(kProgressIntervalMs);
    const encoder = await recorder.isEncoderSupported(this._codec);
    this.setState(() => {
      this._decoderSupported = decoder;
      this._encoderSupported = encoder;
    });
  }

  get _recorderActive(): boolean {
    // Asks the recorder itself rather than _isRecording, and counts a paused recording as active,
    // so the next tap stops it instead of starting another.
    const state = this._mRecorder?.recorderState;
    return state === RecorderState.isRecording || state === RecorderState.isPaused;
  }

  /** The record button; it does nothing while the encoder is missing. */
  onStartRecorderPressed(): (() => void) | undefined {
    if (!this._encoderSupported) return undefined;
    return () => void this.startStopRecorder();
  }

  async startStopRecorder(): Promise<void> {
    // A tap during a running start or stop is dropped, not queued.
    if (this._busy) return;
    this._busy = true;
    try {
      if (this._recorderActive) {
        await this.stopRecorder();
      } else if (await requestMicrophonePermission(this.context)) {
        await this.startRecorder();
      }
    } finally {
      // Also reached after a refused permission or an error; otherwise the record button would
      // stay dead.
      this._busy = false;
    }
  }

  async startRecorder(): Promise<void> {
    const recorder = this._mRecorder;
    if (!recorder) return;
    // The limit is checked before anything is recorded: with three notes in the list, the toast
    // shows and no file is started.
    if (this.soundList.length >= kMaxVoiceNotes) {
      ToastUtils.showWarnToast(`最多只能同时上传${kMaxVoiceNotes}条语音`);
      return;
    }
    const folder = await localFileSystem().folder(LocalFolder.temporary);
    let path: string;
    try {
      // The note later uses the path the recorder returns, not the one requested here.
      path = await recorder.startRecorder({
        toFile: `${folder}/${voiceFileName()}`,
        codec: this._codec,
        sampleRate: kVoiceSampleRate,
      });
    } catch (error) {
      // Nothing was recorded: no note.
      logDebug(error);
      return;
    }
    this._recorderSubscription?.cancel();
    this._recorderSubscription = recorder.onProgress((event) =>
      this.setState(() => (this._recorderTxt = timeText(event.duration))),
    );
    // The time text is reset so that a recording stopped before its first progress event does not
    // take over the length of the previous one.
    this.setState(() => {
      this._path = path;
      this._recorderTxt = '00:00.00';
      this._isRecording = true;
    });
  }

  async stopRecorder(): Promise<void> {
    const recorder = this._mRecorder;
    const path = this._path;
    this._path = '';
    // The length is the last progress text: a recording last reported at 1700 ms becomes a note of
    // 00:01.70. The note gets a new player, which is opened only on its first play.
    this.setState(() =>
      this.soundList.push(new SoundList(path, audioPlatform().createPlayer(), '00:00.00', this._recorderTxt)),
    );
    try {
      await recorder?.stopRecorder();
    } catch (error) {
      logDebug(error);
    }
    // Runs even when stopping failed, so the card stops listening and the button returns to its
    // idle caption.
    this.cancelRecorderSubscriptions();
    this.setState(() => (this._isRecording = false));
  }

  /** The play icon of a note: pause a playing note, else start or resume it. */
  async onPlayPressed(note: SoundList): Promise<void> {
    const player = note.player;
    this._mPlayer = player;
    // Pausing returns here, so it neither stops other notes nor ends a running recording.
    if (player.playerState === PlayerState.isPlaying) {
      await player.pausePlayer().catch(logged);
      this.setState(() => {});
      return;
    }
    // Only the first play configures the player; later plays find it open.
    if (!note.opened) {
      try {
        this._decoderSupported = await configurePlayer(player);
      } catch (error) {
        logDebug(error);
      }
      note.opened = true;
    }
    if (this._decoderSupported) {
      try {
        // A stopped note starts from its file, provided the file still exists; a paused one
        // resumes where it was.
        if (player.playerState === PlayerState.isStopped) {
          if (await localFileSystem().exists(note.path)) await this._startPlayer(note);
        } else if (player.playerState === PlayerState.isPaused) {
          await player.resumePlayer();
        }
      } catch (error) {
        logDebug(error);
      }
    }
    // Only one note may sound at a time. This runs after the pressed note has started, and also
    // when the decoder is missing.
    for (const other of this.soundList) {
      if (other !== note && other.player.playerState === PlayerState.isPlaying) {
        await other.player.stopPlayer().catch(logged);
      }
    }
    this.setState(() => {});
    // Playing a note ends a running recording, which becomes a note as usual. The busy flag is
    // held meanwhile so that a tap on the record button cannot stop it twice.
    if (this._recorderActive && !this._busy) {
      this._busy = true;
      try {
        await this.stopRecorder();
      } finally {
        this._busy = false;
      }
    }
  }

  async _startPlayer(note: SoundList): Promise<void> {
    const player = note.player;
    await player.startPlayer({
      fromURI: note.path,
      codec: this._codec,
      // The empty setState only redraws: the view reads the player's state, which has just
      // changed.
      whenFinished: () => this.setState(() => {}),
    });
    // The card holds a single progress subscription, so following this note ends the following of
    // the one before.
    this.cancelPlayerSubscriptions();
    this._playerSubscription = player.onProgress((event) =>
      this.setState(() => (note.progressText = timeText(event.duration - event.position))),
    );
  }

  /** Removes the note; its player stops and its local file goes. */
  async onDeletePressed(note: SoundList): Promise<void> {
    const index = this.soundList.indexOf(note);
    // A second tap on a note already removed ends here. Without this check, splice(-1, 1) would
    // remove the last note instead.
    if (index < 0) return;
    this.setState(() => this.soundList.splice(index, 1));
    // Deleting some other note leaves the current one's progress running.
    if (this._mPlayer === note.player) this.cancelPlayerSubscriptions();
    // Each step catches its own failure, so a player that will not stop is still closed and the
    // file is still deleted.
    if (note.player.playerState !== PlayerState.isStopped) await note.player.stopPlayer().catch(logged);
    await note.player.closePlayer().catch(logged);
    await deleteIfExists(note.path).catch(logged);
  }

  cancelPlayerSubscriptions(): void {
    this._playerSubscription?.cancel();
    this._playerSubscription = undefined;
  }

  cancelRecorderSubscriptions(): void {
    this._recorderSubscription?.cancel();
    this._recorderSubscription = undefined;
  }

  override dispose(): void {
    this._closed = true;
    this.cancelPlayerSubscriptions();
    this.cancelRecorderSubscriptions();
    // dispose cannot wait for these closes; they finish in the background and failures are only
    // logged.
    void this._mPlayer?.closePlayer().catch(logged);
    void this._mRecorder?.closeRecorder().catch(logged);
    super.dispose();
  }

  build(): ReactNode {
    return <SoundCardView s={this} />;
  }
}

export const SoundCard = statefulPage<SoundCardProps, _SoundCardState>(_SoundCardState);
