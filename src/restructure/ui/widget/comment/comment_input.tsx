/*
 * Lets the user write and send a comment from a sheet. The draft lives in a
 * `CommentInputProvider`: the field, the album, the recorder and the mentions picker write their
 * results into it, and the counter, previews and send button are drawn from it. Pickers open on
 * top and answer through promises, so their results arrive after the tap handler has returned.
 * Sending goes through the provider too, which reports a status that decides whether this sheet
 * closes.
 */
import { type KeyboardEvent, useEffect, useRef } from 'react';
import { BaseStatus } from '../../../http/base_status';
import {
  type CommentCallback,
  CommentInputProvider,
  commentLimits,
} from '../../../provide/comment_input_provider';
import { useProvide } from '../../../provide/use_provide';
import { useNavContext } from '../../../router/route_scope';
import { ScreenTool } from '../../../utils/screen_utils';
import { UmengAnalytics } from '../../../utils/umeng_analytics';
import { MentionsNameList } from '../mentions/mentions_name_list';
import { openMentionsWidget } from '../mentions/mentions_widget';
import { useOverlayCloser } from '../overlay_host';
import type { RecordedAudio } from '../recode_audio_widget';
import { RecodeAudioWidget } from '../recode_audio_widget';
import { showSheet } from '../sheet_frame';
import { paletteVar, TextTool } from '../text_tool';
import { openAlbumPicker } from './comment_album';
import { CommentInputPhoto } from './comment_input_photo';
import { CommentInputVoice } from './comment_input_voice';
import { CommentInputWrap } from './comment_input_wrap';
import { CommentMeidaButtonWrap, CommentType } from './comment_media_button';

export interface CommentInputProps {
  /**
   * Told the status of a send. Closing on success also depends on it: without a callback the
   * status handler returns at once.
   */
  callback?: CommentCallback;
  detailText: string;
  noteId: number;
  replyId: number;
  passiveId: number;
  replyName?: string;
  /**
   * Passed unchanged to `sendReply`; unrelated to the imported `CommentType`, which labels the
   * media buttons.
   */
  commentType: string;
}

/** What keeps the keyboard up when tapped: the field itself and the sheet's buttons. */
const controls = 'textarea, input, button, a, [role="button"]';

/** Delay between taking the old clip away and showing the new one. */
const newClipDelayMs = 300;

function openRecorder(provider: CommentInputProvider): void {
  // A third of the screen, rounded to whole pixels; the wrapper and the recorder get the same
  // number so that they match.
  const height = Math.round(ScreenTool.screenHeight / 3);
  const sheet = showSheet<RecordedAudio>(
    <div className="comment-recorder" style={{ height }}>
      <RecodeAudioWidget rowHeight={height} />
    </div>,
    paletteVar('cardColor'),
    ScreenTool.setWidth(20),
  );
  void sheet.result.then((clip) => {
    // A sheet left without a usable recording ends here, before `removeAudio`, so the clip already
    // in the draft survives.
    if (!clip || typeof clip.audioPath !== 'string' || clip.audioPath === '') return;
    provider.removeAudio();
    // The comment sheet may be closed during this delay, hence the disposed check inside the timer
    // rather than before it.
    setTimeout(() => {
      if (!provider.isDisposed) provider.setAudio(clip.audioPath, clip.audioLength);
    }, newClipDelayMs);
  });
}

function SendButton({ provider, onSend }: { provider: CommentInputProvider; onSend: () => void }) {
  const w = ScreenTool.setWidth;
  // While sending, the button keeps its main colour even if the provider reports it disabled. This
  // flag affects the background alone: `onClick` stays attached in every state, so `sendReply`
  // also receives taps made on a grey button.
  const active = !provider.isSendBtnDisable || provider.isSending;
  return (
    <button
      type="button"
      className="comment-send"
      data-testid="comment-send"
      aria-busy={provider.isSending}
      style={{
        width: w(260),
        height: w(100),
        background: active ? paletteVar('mainFixedColor') : paletteVar('silverColor'),
      }}
      onClick={onSend}
    >
      {provider.isSending ? (
        <>
          {TextTool.setText('发送中', { color: '#ffffff', fontSize: 38 })}
          <span className="comment-send__spinner" aria-hidden="true" />
        </>
      ) : (
        TextTool.setText('发 送', { color: '#ffffff', fontSize: 40 })
      )}
    </button>
  );
}

/**
 * The comment sheet: what is answered, the text field (150 at most), the photos, the clip and the mentions, and
 * the send button. A successful send closes only this sheet, also when it was dismissed meanwhile.
 */
export function CommentInput({
  callback,
  detailText,
  noteId,
  replyId,
  passiveId,
  replyName,
  commentType,
}: CommentInputProps) {
  const provider = useProvide(() => new CommentInputProvider({ noteId, passiveId, replyId }));
  const context = useNavContext();
  // Closes this very sheet, whereas `context` is only handed on to `sendReply`.
  const closer = useOverlayCloser();
  const field = useRef<HTMLTextAreaElement>(null);
  const w = ScreenTool.setWidth;

  // Runs once after mounting, when the ref is filled, so typing can start without a tap.
  useEffect(() => {
    field.current?.focus();
  }, []);

  // Shared by the Enter key and the send button, so both follow the same path.
  const send = () => {
    provider.sendReply(context, commentType, (status) => {
      if (!callback) return;
      // The close comes before the callback, so the caller's reaction starts with this sheet
      // already told to go. Any other status leaves the sheet open with its draft.
      if (status === BaseStatus.SUCCESS) closer.close(null);
      callback(status);
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends and Shift+Enter adds a line. The `isComposing` test matters for input methods:
    // there Enter confirms the candidate being typed, and without the test it would send a
    // half-written comment.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Keeps the browser from also inserting a line break into the field.
      event.preventDefault();
      send();
    }
  };

  const pickPhotos = () => {
    UmengAnalytics.onEvent('click_picture_page');
    // The picker starts from the present choice and answers a whole new one, not just additions.
    // Leaving it without choosing gives null, which is passed on as well, so `setImages` has to
    // accept null.
    void openAlbumPicker(provider.images, commentLimits.photos).then((selection) =>
      provider.setImages(selection),
    );
  };

  const pickPeople = () => {
    // The picker takes a map of ids to true, so the list is converted first: [7, 9] becomes 7 →
    // true, 9 → true, and a repeated id collapses into one entry.
    void openMentionsWidget(new Map(provider.mentions.map((id) => [id, true])), commentLimits.mentions).then(
      (result) => provider.setMentions(result),
    );
  };

  // Shows what is being answered; the name row and the quoted text appear independently, and with
  // neither the box is empty.
  const header = (
    <div className="comment-input__quote">
      {replyName ? (
        <div className="comment-input__reply-to">
          {TextTool.setText('回复 ', { color: paletteVar('secondTextColor'), fontSize: 36 })}
          {TextTool.setText(replyName.trim(), { color: paletteVar('mainColor'), fontSize: 36, line: 2 })}
          {TextTool.setText('发表的:', { color: paletteVar('secondTextColor'), fontSize: 36 })}
        </div>
      ) : null}
      {detailText !== '' ? (
        <div className="comment-input__detail">
          {TextTool.setText(detailText, { color: paletteVar('greyColor'), fontSize: 36, line: 2 })}
        </div>
      ) : null}
    </div>
  );

  // The counter uses `text.length`, which counts UTF-16 units just as `maxLength` does, so the two
  // agree; many emoji therefore use up two.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the controls only hides the keyboard.
    <div
      className="comment-input"
      data-testid="comment-input"
      style={{ padding: `0 ${w(20)}px` }}
      onClick={(event) => {
        // `closest` climbs from the tapped element, so a tap on the icon inside a button still
        // counts as the button and keeps the focus.
        if (!(event.target as Element).closest(controls)) field.current?.blur();
      }}
    >
      <CommentInputWrap
        hasIcon={false}
        otherMessageChild={header}
        child={
          <div className="comment-input__capsule">
            <div className="comment-input__field-row">
              <textarea
                ref={field}
                className="comment-input__field"
                aria-label="评论内容"
                placeholder="发一条友善的评论"
                rows={1}
                maxLength={commentLimits.text}
                enterKeyHint="done"
                value={provider.text}
                onChange={(event) => provider.setText(event.target.value)}
                onKeyDown={onKeyDown}
                style={{ fontSize: ScreenTool.textSize(40), color: paletteVar('textColor') }}
              />
              {provider.showClearBtn ? (
                <button
                  type="button"
                  className="comment-input__clear"
                  aria-label="清空"
                  onClick={() => {
                    provider.setText('');
                    // Tapping the clear button can take the focus from the field, so it is given
                    // back to keep the keyboard up.
                    field.current?.focus();
                  }}
                >
                  <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
                    <circle cx="12" cy="12" r="10" fill="#c4c4c4" />
                    <path d="M8.5 8.5l7 7m0-7l-7 7" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
                  </svg>
                </button>
              ) : null}
            </div>
            <div className="comment-input__counter">
              {TextTool.setText(`${provider.text.length}/${commentLimits.text}`, {
                color: paletteVar('hintTextColor'),
                fontSize: 30,
              })}
            </div>
            <MentionsNameList ids={provider.mentions} />
            <CommentInputPhoto provider={provider} />
            <CommentInputVoice provider={provider} />
          </div>
        }
        buttonGroupChild={
          <div className="comment-input__actions" style={{ marginTop: w(28) }}>
            <div className="comment-input__media">
              <CommentMeidaButtonWrap type={CommentType.img} onTap={pickPhotos} />
              <CommentMeidaButtonWrap type={CommentType.radio} onTap={() => openRecorder(provider)} />
              <CommentMeidaButtonWrap type={CommentType.mention} onTap={pickPeople} />
            </div>
            <SendButton provider={provider} onSend={send} />
          </div>
        }
      />
    </div>
  );
}
