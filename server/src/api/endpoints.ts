import { readFileSync } from 'node:fs';
import type { CatalogueRepository, SongFilter } from '../catalogue/CatalogueRepository.ts';
import { dictionaries, HIDDEN_INITIALS } from '../catalogue/dictionaries.ts';
import type { Member, MemberRepository } from '../members/MemberRepository.ts';
import { emailTemplateFor, fill, SMS_TEXT } from '../members/messageTemplates.ts';
import type { OperatorTokens } from '../members/OperatorTokens.ts';
import type { Outbox } from '../members/Outbox.ts';
import type { CheckResult, SendRefusal, VerificationCodes } from '../members/VerificationCodes.ts';
import { isEmailAddress } from '../../../src/core/emailAddress.ts';
import type { Clock } from '../members/MemberRepository.ts';
import { ApiError, badParam, codes } from './ApiError.ts';
import { flag, idList, optionalInt, optionalText, paging, requiredInt, requiredText, searchText, type Body } from './params.ts';

export interface EndpointContext {
  body: Body;
  /** the `token` header */
  token: string | undefined;
  /** origin of the object storage as this request reaches it */
  storageOrigin: string;
  /** network address of the caller */
  client: string;
}

export type Endpoint = (context: EndpointContext) => unknown;

export interface EndpointDeps {
  catalogue: CatalogueRepository;
  members: MemberRepository;
  codes: VerificationCodes;
  operator: OperatorTokens;
  /** where codes go; absent when the server runs without dev routes, which has no way to deliver them */
  outbox: Outbox | undefined;
  clock: Clock;
  /** JSON file whose content answers the update check; read on every request */
  mainFileSettings: string;
  /** object-storage name of the launch icon under /img/, when there is one */
  launchIcon: string | undefined;
}

const PHONE = /^1[3-9]\d{9}$/;
/**
 * Search texts may run well past the longest name (a pasted line): such a search simply finds nothing, which the
 * list shows as empty; an error would show as a network failure.
 */
const SEARCH_MAX = 400;
/** The own chart is answered whole, the most sung first; a member who ordered every song still gets a bounded answer. */
export const MAX_CHART_ROWS = 500;

export function isPhoneNumber(text: string): boolean {
  return PHONE.test(text);
}

const loginExpired = () => new ApiError(codes.loginExpired, '登录信息已失效');
const failed = (message: string) => new ApiError(codes.failed, message);

const checkMessages: Record<Exclude<CheckResult, 'ok'>, string> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请稍后再试',
};

const sendMessages: Record<SendRefusal, string> = {
  'too-soon': '验证码发送过于频繁，请稍后再试',
  'client-limit': '验证码发送过于频繁，请稍后再试',
  'address-limit': '验证码发送次数已达上限，请24小时后再试',
  locked: '验证码错误次数过多，请稍后再试',
};

/** Song ids arrive as numbers, as decimal text, or as "ds_" + id for score songs. */
function songId(body: Body): { id: number; score: boolean } {
  const value = body.mu_id;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const match = /^(ds_)?(\d{1,12})$/.exec(text);
  if (!match) throw badParam('mu_id');
  return { id: Number(match[2]), score: match[1] !== undefined };
}

/** A whole list would be the whole catalogue, which no screen asks for. */
function refuseUnpaged(): never {
  throw badParam('limit');
}

export function createEndpoints(deps: EndpointDeps): Record<string, Endpoint> {
  const { catalogue, members } = deps;

  const signedIn = ({ token, body }: EndpointContext): Member => {
    const member = token ? members.memberForToken(token) : undefined;
    if (!member) throw loginExpired();
    const me_id = optionalInt(body, 'me_id', 1);
    if (me_id !== undefined && me_id !== member.me_id) throw failed('无权访问该账号');
    return member;
  };

  const profile = (member: Member, storageOrigin: string) => ({
    me_id: member.me_id,
    phone: member.phone,
    me_name: member.phone,
    header_img_prefix: `${storageOrigin}/singer/`,
    ...(deps.launchIcon ? { app_launch_icon: deps.launchIcon } : {}),
  });

  const addressOf = (body: Body): { address: string; email: boolean } => {
    const address = requiredText(body, 'phone');
    const email = flag(body, 'isEmail') || address.includes('@');
    if (email) {
      if (!isEmailAddress(address)) throw failed('请输入正确的邮箱账号');
      return { address: address.toLowerCase(), email };
    }
    if (!isPhoneNumber(address)) throw failed('请输入正确的手机号');
    return { address, email };
  };

  return {
    findMainFile() {
      let settings: unknown;
      try {
        settings = JSON.parse(readFileSync(deps.mainFileSettings, 'utf8'));
      } catch {
        throw failed('更新信息暂不可用');
      }
      if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) throw failed('更新信息暂不可用');
      return settings;
    },

    findDictionaryList({ body }) {
      return dictionaries[requiredInt(body, 'parent_id')] ?? [];
    },

    findMusicList(context) {
      const { body } = context;
      const initials = searchText(body, 'mu_py_s', SEARCH_MAX);
      const filter: SongFilter = {
        oTypeDic: optionalInt(body, 'o_type_dic'),
        languageDic: optionalInt(body, 'language_dic'),
        tuneDic: optionalInt(body, 'tune_dic'),
        tags: idList(body, 'three_d_dics'),
        auId: optionalInt(body, 'au_id'),
        mutId: optionalInt(body, 'mut_id', -1),
        name: searchText(body, 'mu_name', SEARCH_MAX),
      };
      if (initials !== undefined) {
        if (initials.toLowerCase() === HIDDEN_INITIALS) filter.hidden = true;
        else filter.initials = initials;
      }
      const visitMeId = optionalInt(body, 'visit_me_id', 1);
      if (visitMeId !== undefined) {
        const member = signedIn({ ...context, body: { ...body, me_id: visitMeId } });
        filter.visitMeId = member.me_id;
      }
      // only the own chart is asked for whole; any other list is paged
      return catalogue.listSongs(filter, paging(body) ?? (visitMeId === undefined ? refuseUnpaged() : { limit: MAX_CHART_ROWS, offset: 0 }));
    },

    findAuthorList({ body }) {
      const initials = searchText(body, 'au_py_s', SEARCH_MAX);
      const hidden = initials !== undefined && initials.toLowerCase() === HIDDEN_INITIALS;
      return catalogue.listSingers(
        { typeDic: optionalInt(body, 'type_dic'), name: searchText(body, 'au_name', SEARCH_MAX), hidden, initials: hidden ? undefined : initials },
        paging(body) ?? refuseUnpaged(),
      );
    },

    findMusicDetail({ body, storageOrigin }) {
      const { id, score } = songId(body);
      const entry = catalogue.song(id);
      const isScore = entry?.row.o_type_dic !== undefined;
      // the app sends the song's kind (15302) here; a plain yes is taken the same way
      const askedScore = score || flag(body, 'isDs') || (optionalInt(body, 'isDs', 0) ?? 0) > 0;
      if (!entry || askedScore !== isScore) throw failed('歌曲不存在');
      const file = optionalText(body, 'file');
      if (file !== undefined && file !== entry.file) throw badParam('file');
      const { demo } = entry;
      return {
        ...entry.row,
        mu_id: isScore ? `ds_${id}` : id,
        file: entry.file,
        // a downloaded score keeps the detail's fields; it plays without lyrics, as a streamed one does
        lrc: isScore ? '' : demo.lrc,
        l_ch: demo.l_ch,
        r_ch: demo.r_ch,
        duration: demo.duration,
        ...(flag(body, 'isAuthUrl') ? { videoUrl: `${storageOrigin}/videos/${encodeURIComponent(demo.file)}` } : {}),
      };
    },

    findMemberDetail(context) {
      return profile(signedIn(context), context.storageOrigin);
    },

    addMemberVisit(context) {
      const member = signedIn(context);
      const { id } = songId(context.body);
      if (!catalogue.song(id)) throw failed('歌曲不存在');
      members.addVisit(member.me_id, id);
      return undefined;
    },

    deleteMemberVisit(context) {
      members.clearVisits(signedIn(context).me_id);
      return undefined;
    },

    sendPhoneMsg({ body, client }) {
      const { address, email } = addressOf(body);
      const { outbox } = deps;
      if (!outbox) throw failed('验证码发送服务暂未开通');
      const sent = deps.codes.send(address, client);
      if (!sent.ok) throw failed(sendMessages[sent.reason]);
      const at = deps.clock();
      if (email) {
        const template = emailTemplateFor(optionalText(body, 'areaTitle', 200), optionalText(body, 'areaMsg', 500));
        outbox.add({ at, channel: 'email', to: address, subject: template.title, text: fill(template.msg, sent.code), code: sent.code });
      } else {
        outbox.add({ at, channel: 'sms', to: address, text: fill(SMS_TEXT, sent.code), code: sent.code });
      }
      return undefined;
    },

    appLogin({ body, storageOrigin }) {
      let address: string;
      if (flag(body, 'one_click_login')) {
        const phone = deps.operator.consume(requiredText(body, 'aliToken', 200));
        if (!phone) throw failed('一键登录失败，请使用验证码登录');
        address = phone;
      } else {
        address = addressOf(body).address;
        const code = requiredText(body, 'valid_code', 10);
        const result = deps.codes.check(address, code);
        if (result !== 'ok') throw failed(checkMessages[result]);
      }
      const member = members.findOrCreate(address);
      return { ...profile(member, storageOrigin), token: members.issueToken(member.me_id) };
    },
  };
}
