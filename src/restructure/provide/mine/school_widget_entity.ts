import type { UserDetailSchoolList } from '../../model/user_detail_entity';

/** One school row of the own profile: the school of one type, rows kept in type order. */
export class SchoolWidgetEntity {
  constructor(
    readonly typeNumber: number,
    readonly school: UserDetailSchoolList,
    readonly typeText: string,
  ) {}
}

/** The names of the school types "1" to "4"; other texts have none. */
export const schoolTypeNames: Readonly<Record<string, string>> = {
  '1': '小学',
  '2': '初中',
  '3': '高中',
  '4': '大学',
};

/** The school types users add from the profile page; a university is added from the school page itself. */
export const addableTypeNames: readonly string[] = ['小学', '初中', '高中'];

/** The type number of a school type text; a text that is no whole number gives 1, as the rows' taps do. */
export function schoolTypeNumber(type: string | undefined): number {
  const n = Number(type);
  return Number.isInteger(n) && /^\d+$/.test(type ?? '') ? n : 1;
}
