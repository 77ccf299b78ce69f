import * as v from 'valibot';

/**
 * The shapes of the records the server sends, checked as they arrive so that no screen meets a value it cannot
 * show. Records stay open: fields not named here travel along untouched. A named field that cannot be read (an
 * object where a name belongs, a null) is left out; a text the server sent as a number becomes a text.
 */

const text = v.union([v.string(), v.pipe(v.number(), v.finite(), v.transform(String))]);
const number = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.regex(/^-?\d+(\.\d+)?$/), v.transform(Number)),
]);
/** ids arrive as numbers from some lists and as texts from others; both are kept as they came */
const id = v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.nonEmpty())]);

const optionalText = v.fallback(v.optional(text), undefined);
const optionalNumber = v.fallback(v.optional(number), undefined);
const optionalId = v.fallback(v.optional(id), undefined);

const songFields = {
  mu_name: optionalText,
  mu_py_s: optionalText,
  au_name: optionalText,
  au_show_photo: optionalText,
  show_lrc: optionalNumber,
  o_type_dic: optionalNumber,
  file: optionalText,
  visit_count: optionalNumber,
  videoUrl: optionalText,
  lrc: optionalText,
  l_ch: optionalNumber,
  r_ch: optionalNumber,
};

/** A list row is a song only with its id: without one it could not be queued, downloaded or told apart. */
const SongSchema = v.looseObject({ mu_id: id, ...songFields });
/** A detail answers for the id that was asked for, so the id is not required of it (the queue fills it in). */
const SongDetailSchema = v.looseObject({ mu_id: optionalId, ...songFields });
const SingerSchema = v.looseObject({ au_id: id, au_name: optionalText, au_no: optionalId, au_py_s: optionalText });
/** The entry that lists everything has no id; every entry has a name to show. */
const DictionaryEntrySchema = v.looseObject({ di_id: optionalId, name: text });
const MemberSchema = v.looseObject({
  me_id: optionalId,
  phone: optionalText,
  token: optionalText,
  app_launch_icon: optionalText,
  app_p_video: optionalText,
  header_img_prefix: optionalText,
});

type AnswerCheck = (data: unknown, url: string) => { ok: true; data: unknown } | { ok: false };

type RecordSchema = v.GenericSchema<unknown, Record<string, unknown>>;

/** The record `value` makes, or the reason it makes none. An object schema would take a list for a record. */
function checkRecord(schema: RecordSchema, value: unknown): { record: Record<string, unknown> } | { issue: string } {
  if (Array.isArray(value)) return { issue: 'a list where a record belongs' };
  const checked = v.safeParse(schema, value);
  return checked.success ? { record: checked.output } : { issue: v.summarize(checked.issues) };
}

/** A list whose rows that do not fit are left out (with a warning), so one bad row costs one row. */
function listOf(schema: RecordSchema, kind: string): AnswerCheck {
  return (data, url) => {
    if (!Array.isArray(data)) return { ok: false };
    const rows: Record<string, unknown>[] = [];
    const dropped: { row: unknown; issue: string }[] = [];
    for (const row of data) {
      const checked = checkRecord(schema, row);
      if ('record' in checked) rows.push(checked.record);
      else dropped.push({ row, issue: checked.issue });
    }
    if (dropped.length > 0) console.warn(`${url}: left out ${dropped.length} of ${data.length} rows that are not ${kind}`, dropped);
    return { ok: true, data: rows };
  };
}

function recordOf(schema: RecordSchema): AnswerCheck {
  return (data) => {
    const checked = checkRecord(schema, data);
    return 'record' in checked ? { ok: true, data: checked.record } : { ok: false };
  };
}

/** The check of each endpoint whose answer the app reads; answers of the others are passed on as they are. */
export const answerSchemas: Readonly<Record<string, AnswerCheck>> = {
  findMusicList: listOf(SongSchema, 'songs'),
  findAuthorList: listOf(SingerSchema, 'singers'),
  findDictionaryList: listOf(DictionaryEntrySchema, 'type entries'),
  findMusicDetail: recordOf(SongDetailSchema),
  findMemberDetail: recordOf(MemberSchema),
  appLogin: recordOf(MemberSchema),
};
