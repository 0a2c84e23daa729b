/*
 * Renders the clip held by the provider, with its length passed on as seconds, and hands removal
 * back to that provider.
 */
import type { CommentInputProvider } from '../../../provide/comment_input_provider';
import { AudioPlayerWidget } from '../audio_player_widget';

/** The recorded clip of the comment sheet: a player of the local file and its remove mark. */
export function CommentInputVoice({ provider }: { provider: CommentInputProvider }) {
  // A length under 1 counts as no clip, so 0 renders neither the player nor the remove button,
  // whatever `audioPath` holds.
  if (provider.audioLength < 1) return null;
  return (
    <div className="comment-input__voice" data-testid="comment-voice">
      <AudioPlayerWidget clipUrl={provider.audioPath} lengthText={`${provider.audioLength}s`} isLocal />
      <button
        type="button"
        className="comment-input__remove"
        aria-label="删除语音"
        onClick={() => provider.removeAudio()}
      >
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <circle cx="12" cy="12" r="10" fill="rgba(0,0,0,0.45)" />
          <path d="M8.5 8.5l7 7m0-7l-7 7" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
