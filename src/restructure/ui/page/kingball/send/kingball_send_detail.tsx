/*
 * Provides the text and photo input while owning neither value: the text lives in the
 * textController, the focus in the focusNode and the photos in the caller's map. Typed text is cut
 * to the limit and written to the controller, whose subscription then renders the field and the
 * counter again. Changes to the photos go out through callbacks. Focus events of the field set the
 * node, and a node that loses focus blurs the field.
 */
import { type KeyboardEvent, useEffect, useRef, useSyncExternalStore } from 'react';
import { R } from '../../../../../r';
import { maxKingBallQuestion } from '../../../../provide/kingball/kingball_send_provider';
import type { FocusNode } from '../../../../provide/login/login_controllers';
import { ScreenTool } from '../../../../utils/screen_utils';
import type { TextEditingController } from '../../../../utils/text_editing_controller';
import { UmengAnalytics } from '../../../../utils/umeng_analytics';
import { openAlbumPicker } from '../../../widget/comment/comment_album';
import { sendCheckPhotoShow } from '../../../widget/send_check_photo_show';
import { paletteVar, TextTool } from '../../../widget/text_tool';
import './send.css';

/** The first `max` characters of a text (an emoji is one), as the box enforces them. */
export function limitCharacters(text: string, max: number): string {
  // Spreading splits by code points and not by UTF-16 units, so a surrogate pair is never cut in
  // half. "😀ab" with a max of 2 becomes "😀a", although its length is then 3.
  const characters = [...text];
  return characters.length <= max ? text : characters.slice(0, max).join('');
}

export interface KingBallSendDetailProps {
  focusNode: FocusNode;
  textController: TextEditingController;
  /**
   * Serves as both the placeholder and the accessible name of the field.
   */
  hint: string;
  /** The picked photos: asset id to file path ("" until known). */
  images: Map<string, string>;
  maxPhotos: number;
  onPhotosChosen(images: ReadonlyMap<string, string>): void;
  onSend(): void;
  onPath(assetId: string, path: string): void;
  onRemove(assetId: string): void;
}

/** The box of a question or a reply: the text (100 characters, three lines), the photo item and the photo strip. */
export function KingBallSendDetail({
  focusNode,
  textController,
  hint,
  images,
  maxPhotos,
  onPhotosChosen,
  onSend,
  onPath,
  onRemove,
}: KingBallSendDetailProps) {
  // Both functions are handed over detached from the controller, so they must work without a
  // `this`. Text set from outside the field shows up here as well.
  const text = useSyncExternalStore(textController.subscribe, textController.getText);
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Only the loss of focus is passed on to the field; setting the node to true does not focus
    // it. The blur fires onBlur, which sets the node to false once more.
    const follow = () => {
      if (!focusNode.hasFocus) field.current?.blur();
    };
    focusNode.addListener(follow);
    // Removal needs the very function that was added, which is why it is held in a constant.
    return () => focusNode.removeListener(follow);
  }, [focusNode]);
  const w = ScreenTool.setWidth;
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its line break, and an Enter that confirms an input-method candidate must
    // not send unfinished text.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Otherwise Enter would also put a line break into the text.
    event.preventDefault();
    onSend();
    focusNode.unfocus();
  };
  const pick = () => {
    UmengAnalytics.onEvent('click_picture_page');
    // A missing result leaves the photos as they are. An empty map is truthy and is passed on, so
    // it can clear the selection.
    void openAlbumPicker(images, maxPhotos).then((chosen) => {
      if (chosen) onPhotosChosen(chosen);
    });
  };
  return (
    <div className="kingball-send-detail">
      <div
        className="kingball-send-detail__box"
        style={{ borderRadius: w(20), padding: w(24), borderColor: paletteVar('lightBorderColor') }}
      >
        <textarea
          ref={field}
          className="kingball-send-detail__field"
          aria-label={hint}
          placeholder={hint}
          rows={3}
          enterKeyHint="send"
          value={text}
          onChange={(e) => {
            // Applied on every change, so pasted text is cut as well. The counter below counts in
            // the same way.
            textController.text = limitCharacters(e.target.value, maxKingBallQuestion);
          }}
          onKeyDown={onKeyDown}
          onFocus={() => focusNode.set(true)}
          onBlur={() => focusNode.set(false)}
          style={{
            fontSize: ScreenTool.textSize(40),
            color: paletteVar('textColor'),
            caretColor: paletteVar('mainColor'),
          }}
        />
        <div className="kingball-send-detail__counter">
          {TextTool.setText(`${[...text].length}/${maxKingBallQuestion}`, {
            fontSize: 32,
            color: paletteVar('hintTextColor'),
          })}
        </div>
      </div>
      <div className="kingball-send-detail__divider" style={{ margin: `${w(24)}px 0` }} />
      <button
        type="button"
        className="kingball-send-detail__photo"
        data-testid="kingball-photo-item"
        onClick={pick}
      >
        <img src={R.assetsImgSendImgIcon} alt="" style={{ width: w(64), height: w(64) }} />
        {TextTool.setText('可以配图说明哦~', { fontSize: 38 })}
        {TextTool.setText(`(可以搭配${maxPhotos}张)`, { fontSize: 34, color: paletteVar('hintTextColor') })}
      </button>
      {images.size > 0 ? (
        <div className="kingball-send-detail__strip" style={{ marginTop: w(24) }}>
          {sendCheckPhotoShow(images, onPath, onRemove)}
        </div>
      ) : null}
    </div>
  );
}
