/*
 * Collects photos for a student certification, or shows how the one already sent stands. The
 * provider's authState picks the view: 0 gives the form and any other value gives a result. The
 * form passes added, resolved and removed photos to the provider and submits through a button that
 * stays busy until the provider calls back. From the rejected result, reCertify is the way to
 * apply again.
 */
import { AddOutline, QuestionCircleOutline } from 'antd-mobile-icons';
import { type ReactNode, useCallback, useState } from 'react';
import { R } from '../../../../../../r';
import { StudentCertificationPageProvide } from '../../../../../provide/mine/student_certification_page_provide';
import { useProvide } from '../../../../../provide/use_provide';
import { useNavContext } from '../../../../../router/route_scope';
import { ScreenTool } from '../../../../../utils/screen_utils';
import { useFrame } from '../../../../widget/app_frame';
import { baseAppBar } from '../../../../widget/base_app_bar';
import { openAlbumPicker } from '../../../../widget/comment/comment_album';
import { sendCheckPhotoShow } from '../../../../widget/send_check_photo_show';
import { paletteVar, TextTool } from '../../../../widget/text_tool';
import '../../../plain_page.css';
import './clazz_pages.css';

const instruction =
  '请上传证明学生身份照片（学生证件类、校园合影、试卷及准考证、群截图、身份证等）上传越多，审核通过概率越大呦！';
const promise = 'Tarvoline承诺认证照片进行加密且只限于身份认证使用，绝不会泄漏。';

/**
 * Keyed by the three states resultView can produce; a state without an entry here would break its
 * destructuring.
 */
const results: Readonly<Record<number, { image: string; text: string }>> = {
  1: { image: R.assetsImgCertificateend, text: '恭喜您提交学生认证已通过' },
  2: { image: R.assetsImgCertificateimg, text: '后台正在审核中，请耐心等待' },
  3: { image: R.assetsImgCertificateerror, text: '您的学生认证被驳回' },
};

function resultView(provider: StudentCertificationPageProvide): ReactNode {
  // Everything but 1 and 2 is shown as rejected, so an unexpected value such as 5 becomes 3 and
  // offers the retry button. The value 0 does not arrive here, since the page renders the form for
  // it.
  const state = provider.authState === 1 || provider.authState === 2 ? provider.authState : 3;
  const { image, text } = results[state];
  return (
    <div
      className="cert-result"
      style={{ height: (ScreenTool.screenHeight * 3) / 7 }}
      data-testid={`cert-result-${state}`}
    >
      <img src={image} alt="" style={{ width: ScreenTool.screenWidth / 2 }} />
      {TextTool.setText(text, { fontSize: 40 })}
      {state === 3 ? (
        <button type="button" className="cert-again" onClick={() => provider.reCertify()}>
          {TextTool.setText('重新认证', { fontSize: 40, color: paletteVar('mainColor') })}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The busy state lives in the button, but its end is decided outside: onSubmit receives a stop
 * function and has to call it on every path that leaves the form open. A path that forgets it
 * leaves the spinner on and the button dead.
 */
function SubmitButton({ onSubmit }: { onSubmit: (stop: () => void) => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      className="cert-submit"
      data-testid="cert-submit"
      aria-busy={busy}
      onClick={() => {
        // The button is marked aria-busy but not disabled, so it still receives clicks. This
        // return is what keeps a second tap from submitting again.
        if (busy) return;
        setBusy(true);
        onSubmit(() => setBusy(false));
      }}
    >
      {busy ? <span className="cert-spinner" data-testid="cert-spinner" /> : '提交'}
    </button>
  );
}

function Form({ provider }: { provider: StudentCertificationPageProvide }) {
  // Keeps one function identity across renders for as long as the provider stays the same. The
  // remove handler below is created anew on each render.
  const onPath = useCallback((id: string, path: string) => provider.onPath(id, path), [provider]);
  // The add button is present only while canAddPhoto holds, so the limit on photos is the
  // provider's rule and is not repeated here.
  return (
    <div className="cert-form" style={{ height: (ScreenTool.screenHeight * 2) / 3 }} data-testid="cert-form">
      {TextTool.setText(instruction, { fontSize: 38 })}
      <div className="cert-photos">
        {provider.canAddPhoto ? (
          <button
            type="button"
            className="cert-add"
            aria-label="添加照片"
            data-testid="cert-add"
            onClick={() => provider.addPhoto()}
          >
            <AddOutline fontSize={28} />
          </button>
        ) : null}
        {sendCheckPhotoShow(provider.selectedPhotos, onPath, (id) => provider.removeCheckPhoto(id), {
          imageHeight: 80,
          imageWidth: 80,
        })}
      </div>
      <SubmitButton onSubmit={(stop) => provider.gotoCertification(stop)} />
    </div>
  );
}

/** "学生认证": the form of two to six photos, or the state of the certification sent. */
export function StudentCertification() {
  const context = useNavContext();
  // The album picker is passed in as a function, so the provider can ask for photos without
  // importing the widget. It supplies the current selection and the maximum itself.
  const provider = useProvide(
    () => new StudentCertificationPageProvide(context, (selection, max) => openAlbumPicker(selection, max)),
  );
  useFrame();
  // The form and its promise text appear only in state 0. Moving to another state unmounts the
  // form, and the submit button's busy flag goes with it.
  return (
    <div className="plain-page cert-page" data-testid="student-certification-page">
      {baseAppBar({
        title: TextTool.setTitle('学生认证'),
        actions: (
          <button
            type="button"
            className="app-bar__icon"
            aria-label="上传规则介绍"
            onClick={() => provider.openHelp()}
          >
            <QuestionCircleOutline fontSize={22} color={paletteVar('textColor')} />
          </button>
        ),
      })}
      {provider.authState === 0 ? (
        <>
          <Form provider={provider} />
          <div className="cert-promise">
            {TextTool.setText(promise, { fontSize: 32, color: paletteVar('mainColor') })}
          </div>
        </>
      ) : (
        resultView(provider)
      )}
    </div>
  );
}
