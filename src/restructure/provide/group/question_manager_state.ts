import { Api } from '../../http/api';
import { Http } from '../../http/http';
import { JsonReader } from '../../model/helper/json_read';
import { QuestionEntity } from '../../model/question_entity';
import { errorMessage, Log, LogType } from '../../utils/log';
import { ToastUtils } from '../../utils/toast_utils';
import { BaseProvide } from '../base_provide';

/** The longest question, in UTF-16 units. */
export const questionMaxLength = 30;

/** What closes the question dialog once the service took the question. */
export interface DialogCloser {
  close(): void;
}

/**
 * The user's verification question: the service's questions and the user's own, one of them selected.
 * Choosing, adding and editing save the selection; own questions can be edited and deleted.
 */
export class QuestionManagerState extends BaseProvide {
  selectedId: number | undefined;
  loading = true;
  questions: QuestionEntity[] = [];
  /** While set the page takes no touch, its back arrow included. */
  requesting = false;
  /** While set the dialog's "保存" does nothing. */
  saving = false;

  /** `leave` closes the page (a save with nothing selected). */
  constructor(private readonly leave: () => void = () => {}) {
    super();
  }

  protected override onStart(): void {
    this.getQuestionList();
  }

  getQuestionList({ id }: { id?: number } = {}): void {
    void Http.getInstance().get(
      (data: unknown) => {
        let items: { entity: QuestionEntity; own: boolean }[];
        try {
          items = (Array.isArray(data) ? data : []).map((item, i) => {
            const r = JsonReader.of(item, `Question[${i}]`);
            const entity = new QuestionEntity();
            entity.content = r.text('content', '');
            entity.private = r.flag('private', false);
            entity.id = r.exactInt('id');
            return { entity, own: r.flag('own', false) };
          });
        } catch (error) {
          Log.string(`互动问题格式错误：${errorMessage(error)}`, { logType: LogType.E });
          items = [];
        }
        if (this.isDisposed) return;
        // Nothing to show still ends the loading view: the list is empty, not coming.
        if (items.length === 0) {
          this.loading = false;
          this.notifyListeners();
          return;
        }
        const previous = this.selectedId;
        if (id !== undefined) this.onFinish(id, { openToast: false, previous });
        this.loading = false;
        this.questions = [];
        for (const { entity, own } of items) {
          if (id === undefined && own) this.selectedId = entity.id;
          if (id !== undefined) this.selectedId = id;
          this.questions.push(entity);
        }
        this.notifyListeners();
      },
      Api.questionList,
      {
        fail: () => {
          this.loading = false;
          this.notifyListeners();
        },
      },
    );
  }

  /** A radio turned on. */
  choose(id: number): void {
    const previous = this.selectedId;
    this.selectedId = id;
    this.notifyListeners();
    this.onFinish(id, { previous });
  }

  /**
   * Saves the selection. A failure puts the previous selection back, unless the user chose again
   * meanwhile: the radio must show the question the service keeps.
   */
  onFinish(
    id: number | undefined,
    { openToast = true, previous }: { openToast?: boolean; previous?: number } = {},
  ): void {
    this.saving = true;
    this.requesting = true;
    this.notifyListeners();
    if (id === undefined) {
      this.saving = false;
      this.requesting = false;
      this.leave();
      return;
    }
    const settle = () => {
      this.saving = false;
      this.requesting = false;
    };
    void Http.getInstance().post({ questionId: id }, Api.questionSave, {
      success: () => {
        settle();
        if (openToast) ToastUtils.showBottom('保存成功~');
        this.notifyListeners();
      },
      fail: () => {
        settle();
        if (this.selectedId === id) this.selectedId = previous;
        if (openToast) ToastUtils.showBottom('保存失败请稍后再试试吧~');
        this.notifyListeners();
      },
    });
  }

  /** "保存" of the question dialog: a new question, or the edit of `id`. */
  saveQuestion(text: string, id: number | undefined, dialog: DialogCloser): void {
    if (this.saving) return;
    const content = text.trim();
    if (content === '') {
      ToastUtils.showBottom('互动问题不能为空');
      return;
    }
    this.addQuestion(content, id, dialog);
  }

  addQuestion(content: string, id: number | undefined, dialog: DialogCloser): void {
    this.saving = true;
    this.requesting = true;
    this.notifyListeners();
    const verb = id === undefined ? '添加' : '修改';
    const body = id === undefined ? { content } : { content, questionId: id };
    void Http.getInstance().post(body, id === undefined ? Api.questionAdd : Api.questionUpdate, {
      success: (data: unknown) => {
        let saved = id;
        try {
          saved ??= JsonReader.of(data, 'QuestionAdd').exactInt('id');
        } catch (error) {
          Log.string(`新增问题回复格式错误：${errorMessage(error)}`, { logType: LogType.E });
        }
        this.getQuestionList({ id: saved });
        ToastUtils.showBottom(`${verb}成功`);
        dialog.close();
        this.saving = false;
        this.requesting = false;
        this.notifyListeners();
      },
      fail: () => {
        ToastUtils.showBottom(`${verb}失败，请重试`);
        this.saving = false;
        this.requesting = false;
        this.notifyListeners();
      },
    });
  }

  /** The swipe action "删除". */
  onDelete(question: QuestionEntity): void {
    if (!question.private) {
      ToastUtils.showBottom('系统默认问题无法删除');
      return;
    }
    const id = question.id;
    if (id === this.selectedId) {
      ToastUtils.showBottom('无法删除当前已选择问题,请切换后再试');
      return;
    }
    this.requesting = true;
    this.notifyListeners();
    void Http.getInstance().post({ questionId: id }, Api.deleteQuestion, {
      success: () => {
        ToastUtils.showBottom('删除成功');
        this.requesting = false;
        this.questions = this.questions.filter((q) => q.id !== id);
        this.notifyListeners();
      },
      fail: () => {
        ToastUtils.showBottom('删除失败,请稍后再试');
        this.requesting = false;
        this.notifyListeners();
      },
    });
  }
}
