// What the two voice cards draw: the "语音" heading, the recorder bar, and one row per note.
import '@/pages/feedback/feedback.css';
import type { _SoundCardState } from '@/pages/feedback/sound_card';
import type { SoundList } from '@/pages/feedback/sound_list';
import { kVoiceAnimation, kVoiceStatic, kZeroTime } from '@/pages/feedback/sound_list';
import type { _SoundPlayerCardState } from '@/pages/feedback/sound_player_card';
import { PlayerState } from '@/platform/audio';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton } from '@/widget/inkwell_button';

/**
 * Shows what a tap will do: two bars while the note plays, a triangle otherwise. Hidden from
 * assistive technology, as the button around it carries a spoken label.
 */
function PlayIcon({ playing }: { playing: boolean }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#4080ff" />
      {playing ? (
        <path d="M9 7v10M15 7v10" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
      ) : (
        <path d="M9.5 7.5l7 4.5-7 4.5z" fill="#ffffff" />
      )}
    </svg>
  );
}

function DeleteIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12"
        stroke="#86909c"
        strokeWidth="1.8"
        fill="none"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Fills the place at the end of a player-card row where the recorder card has its delete button.
 * It is only a picture and takes no taps.
 */
function MicIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="9" y="3" width="6" height="11" rx="3" fill="#86909c" />
      <path d="M6 11a6 6 0 0 0 12 0M12 17v4" stroke="#86909c" strokeWidth="1.8" fill="none" />
    </svg>
  );
}

/** One note: play or pause, the animated picture while it plays, and its time text. */
function NoteRow({
  note,
  onPlay,
  trailing,
  timeShown,
}: {
  /**
   * The row keeps no state of its own. It draws what the note and its player hold at the moment of
   * rendering.
   */
  note: SoundList;
  onPlay: () => void;
  trailing: React.ReactNode;
  /**
   * Chosen by the card, because the two differ for a paused note. With 1000 of 2500 ms played, the
   * recorder card keeps showing the 00:01.50 left, while the player card goes back to its whole
   * length.
   */
  timeShown: string;
}) {
  // Read from the player on each render, not subscribed to. A change of player state therefore
  // shows only when the card's state calls setState, which is why that code has setState calls
  // with an empty body. The label, icon, picture and test id all follow from this one value.
  const playing = note.player.playerState === PlayerState.isPlaying;
  return (
    <div className="sound-note" data-testid="SoundNote">
      <InkWellButton
        caption=""
        label={playing ? '暂停' : '播放'}
        testId="SoundNotePlay"
        onTap={onPlay}
        child={<PlayIcon playing={playing} />}
      />
      <img
        className="sound-note__picture"
        src={assetUrl(playing ? kVoiceAnimation : kVoiceStatic)}
        alt=""
        data-testid={playing ? 'SoundNoteAnimated' : 'SoundNoteStill'}
      />
      <span className="sound-note__time" data-testid="SoundNoteTime">
        {timeShown}
      </span>
      {trailing}
    </div>
  );
}

export function SoundCardView({ s }: { s: _SoundCardState }) {
  // Undefined while the encoder is missing: the button then gets no tap handler and its caption
  // turns grey. The handler is asked for on every render, so the button changes as soon as the
  // encoder's answer is stored through setState.
  const onRecord = s.onStartRecorderPressed();
  // Rows are keyed by file path, which works because each recording's name ends in a random
  // suffix. Deleting a note then leaves the other rows matched to their own notes.
  return (
    <div className="feedback-card" data-testid="SoundCard">
      <div className="feedback-card__title">语音</div>
      <div className="sound-recorder">
        <InkWellButton
          caption={s._isRecording ? '结束录制' : '点击开始录音'}
          testId="SoundRecordButton"
          decoration={{ color: 0xfff2f3f5, borderRadius: 18 }}
          padding={{ left: 16, right: 16, top: 8, bottom: 8 }}
          textStyle={{ color: onRecord ? '#1d2129' : '#c9cdd4', fontSize: 14 }}
          onTap={onRecord}
        />
        <span className="sound-recorder__time" data-testid="SoundRecorderTime">
          {s._isRecording ? s._recorderTxt : kZeroTime}
        </span>
      </div>
      {s.soundList.map((note) => (
        <NoteRow
          key={note.path}
          note={note}
          onPlay={() => void s.onPlayPressed(note)}
          timeShown={
            note.player.playerState === PlayerState.isStopped ? note.durationText : note.progressText
          }
          trailing={
            <InkWellButton
              caption=""
              label="删除语音"
              testId="SoundNoteDelete"
              onTap={() => void s.onDeletePressed(note)}
              child={<DeleteIcon />}
            />
          }
        />
      ))}
    </div>
  );
}

/**
 * Draws notes that can be played but not recorded or deleted. The key includes the index because
 * the paths come from outside, and the same one might be given twice.
 */
export function SoundPlayerCardView({ s }: { s: _SoundPlayerCardState }) {
  return (
    <div className="feedback-card" data-testid="SoundPlayerCard">
      <div className="feedback-card__title">语音</div>
      {s.soundList.map((note, index) => (
        <NoteRow
          key={`${index}:${note.path}`}
          note={note}
          onPlay={() => void s.onPlayPressed(note)}
          timeShown={
            note.player.playerState === PlayerState.isPlaying ? note.progressText : note.durationText
          }
          trailing={<MicIcon />}
        />
      ))}
    </div>
  );
}
