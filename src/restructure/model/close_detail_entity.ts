import { asExactInt, JsonReader } from './helper/json_read';

/** The figures at the top of a chat with an intimate friend. */
export class CloseDetailEntity {
  /** Intimacy, shown after "亲密度:". */
  cohesion = 0;
  /** Days of companionship. */
  companyDays = 0;
  /** All check-ins; the chat page recomputes it as the sum of the four kinds. */
  cardInfo = 0;
  testInfo = 0;
  studyInfo = 0;
  readInfo = 0;
  workInfo = 0;

  static fromJson(json: unknown): CloseDetailEntity {
    const r = JsonReader.of(json, 'CloseDetailEntity');
    const detail = new CloseDetailEntity();
    r.check('id', asExactInt);
    detail.cohesion = r.exactInt('cohesion', 0);
    detail.companyDays = r.exactInt('companyDays', 0);
    detail.testInfo = r.exactInt('testInfo', 0);
    detail.cardInfo = r.exactInt('cardInfo', 0);
    detail.studyInfo = r.exactInt('studyInfo', 0);
    detail.readInfo = r.exactInt('readInfo', 0);
    detail.workInfo = r.exactInt('workInfo', 0);
    return detail;
  }
}
