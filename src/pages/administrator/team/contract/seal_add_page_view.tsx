// The look of the seal form: the card with the way of making (or the company), the signature or
// upload card, and "确认".
import '@/pages/administrator/team/contract/seal.css';
import { ImageViewer } from 'antd-mobile';
import { useEffect, useMemo } from 'react';
import type { _AddSealPageState } from '@/pages/administrator/team/contract/seal_add_page';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { useBuildContext } from '@/routers/navigator';
import { ShowSingleFile } from '@/widget/file_upload_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { SinglePicker } from '@/widget/picker/picker';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Joined with line breaks into one text block under the upload card.
 */
const kNoteLines = [
  '注意事项:  ',
  '常用规格印章尺寸：3.5*3.5cm、4.0*4.0cm、4.2*4.2cm、5.0*5.0cm',
  '印章类型：png、jpg',
  '印章背景：白色、透明色',
];

/**
 * One element shared by all the labels that need the mark; React elements are immutable, so reuse
 * is fine.
 */
const required = <span style={{ color: '#f53f3f' }}>*</span>;

export function SignatureCard({ s }: { s: _AddSealPageState }) {
  const drawing = s.signatureFiles[0]?.bytes;
  // The URL is tied to the identity of the byte array, so ordinary rerenders, such as typing a
  // name, reuse it. A new drawing arrives as a new `Uint8Array` and gets a new URL; changing the
  // old array in place would not refresh the picture.
  const src = useMemo(
    () => (drawing ? URL.createObjectURL(new Blob([drawing as BlobPart], { type: 'image/png' })) : undefined),
    [drawing],
  );
  // The cleanup runs with the `src` of its own render, both when the drawing changes and when the
  // card goes away, for instance on a switch to the upload tab. Without it each drawing would
  // leave a blob in memory.
  useEffect(
    () => () => {
      if (src) URL.revokeObjectURL(src);
    },
    [src],
  );
  return (
    <div className="add-seal__card">
      <div>{required}请绘制真实姓名</div>
      {drawing ? (
        <div className="add-seal__drawing">
          <InkWellButton
            caption=""
            label="查看手写签名"
            onTap={() => s._viewDrawing()}
            child={<img src={src} alt="手写签名" />}
          />
          <InkWellButton
            caption=""
            label="删除手写签名"
            child={<span style={{ color: '#f53f3f' }}>✖</span>}
            onTap={() => s._cancelDrawing()}
          />
        </div>
      ) : (
        <InkWellButton
          caption=""
          label="点我手写签名"
          fillWidth
          child={<div className="add-seal__draw">点我手写签名</div>}
          onTap={() => void s._openBoard()}
        />
      )}
    </div>
  );
}

/**
 * `onChanged` takes no list from the widget, and its `setState` changes no field; it only causes a
 * rerender. The picked file must therefore arrive in the very `sealFiles` array passed in, so
 * don't hand over a copy here.
 */
export function UploadCard({ s }: { s: _AddSealPageState }) {
  return (
    <>
      <div className="add-seal__card">
        <div>{required}上传印章</div>
        <ShowSingleFile files={s.sealFiles} onChanged={() => s.setState(() => undefined)} />
      </div>
      <div className="add-seal__note">{kNoteLines.join('\n')}</div>
    </>
  );
}

/** "确认": the checks, then the upload and the creation. */
export function ConfirmButton({ s }: { s: _AddSealPageState }) {
  // The button isn't disabled during a creation; `_onConfirm` ignores the extra taps itself. It
  // also handles its failures inside, so the promise can be dropped.
  return (
    <InkWellButton
      caption="确认"
      decoration={{ color: 0xff2f6bff, borderRadius: 24 }}
      textStyle={{ color: '#fff', fontSize: 16 }}
      minimumSize={{ width: 280, height: 48 }}
      onTap={() => void s._onConfirm()}
    />
  );
}

/**
 * Draws from the state object it is given and keeps no state of its own, so each change has to go
 * through `s` and its `setState` to appear.
 */
export function AddSealPageView({ s }: { s: _AddSealPageState }) {
  const context = useBuildContext();
  // Decides the title, the top card and the body together. An enterprise seal has no tabs, so the
  // body tests `personal` before `tabIndex`, which is 0 for it too and would otherwise bring up
  // the drawing card.
  const personal = s.props.kind === 1;
  // Clicks on children bubble up to this element, so comparing target and `currentTarget` keeps
  // the focus unless the bare background was hit; otherwise clicking into the name field would
  // drop its focus. The order of the two tab labels matters: index 0 must stay the drawing tab,
  // since `check()` and `createASeal` test for it. The viewer sits outside the cards and depends
  // on `viewing` alone, and both its own close event and the ✕ button end in `_closeViewer`, which
  // also frees the URL.
  return (
    <div
      className="add-seal"
      data-testid="AddSealPage"
      onClick={(e) => e.target === e.currentTarget && NavigatorUtils.unfocus()}
    >
      <TitleNavBar
        title={`添加${personal ? '个人' : '企业'}印章`}
        backgroundColor={0x00000000}
        onTap={(right) => !right && NavigatorUtils.goBack(context)}
      />
      <div className="add-seal__card">
        {personal ? (
          <>
            <div>制章方式</div>
            <div className="add-seal__tabs" role="tablist">
              {(['手绘签名', '上传印章'] as const).map((label, index) => (
                <div
                  key={label}
                  role="tab"
                  tabIndex={0}
                  aria-selected={s.tabIndex === index}
                  className="add-seal__tab"
                  onClick={() => s._onTab(index)}
                >
                  {label}
                </div>
              ))}
            </div>
            <label className="add-seal__name">
              <span>{required}印章名称</span>
              <input
                aria-label="印章名称"
                placeholder="请输入"
                value={s.name}
                onChange={(e) => s._onName(e.target.value)}
              />
            </label>
          </>
        ) : (
          <>
            <div>{required}选择公司</div>
            <SinglePicker
              label="分包商"
              options={s.subNames}
              selectedText={s.subName}
              itemHeight={44}
              onConfirm={(_value, index) => s._onPickSubcontractor(index)}
            />
          </>
        )}
      </div>
      <div className="add-seal__body">
        {personal && s.tabIndex === 0 ? s.buildSignatureCard() : s.buildUploadCard()}
      </div>
      <div className="seal-page__bar">{s.buildConfirmButton()}</div>
      {s.viewing !== undefined && (
        <>
          <ImageViewer image={s.viewing} visible onClose={() => s._closeViewer()} />
          <button
            type="button"
            className="seal-page__viewer-close"
            title="关闭"
            aria-label="关闭"
            onClick={() => s._closeViewer()}
          >
            ✕
          </button>
        </>
      )}
    </div>
  );
}
