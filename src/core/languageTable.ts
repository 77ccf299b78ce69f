// The translation table: one row per translatable text, keyed by its Simplified Chinese wording, in the four
// interface languages. Rows are in table order; the translation map is built in this order.

export const LANGUAGE_TYPES = ['简体中文', '繁體中文', 'Tiếng Việt', 'English'] as const;

/**
 * The tuple's "as const" keeps each name as a literal, so this is a union of the four names and
 * not plain string. A name added to the tuple makes the object built for languageTable fail to
 * type-check until it gets a column too.
 */
export type LanguageType = (typeof LANGUAGE_TYPES)[number];

/**
 * Keyed by the language names themselves, so a text is read as row[language] with no mapping from
 * codes to columns.
 */
export type LanguageRow = Readonly<Record<LanguageType, string>>;

/**
 * The labels only document the positions: a row with a missing column fails to compile, but two
 * swapped columns pass, since all four are strings.
 */
type Columns = readonly [simplified: string, traditional: string, vietnamese: string, english: string];

/**
 * The first column is both the key and the Simplified Chinese text shown, so rewording it also
 * changes the key that callers must use. Punctuation counts: the row about failing to obtain the
 * phone number has a full-width comma in its key. The traditional column can't be derived
 * character by character from the first, as 搜索 stands beside 檢索, so each row spells out both.
 */
const rows: readonly Columns[] = [
  // texts the app looks up by these exact keys
  ["手机一键登录", "手機一鍵登錄", "Đăng nhập điện thoại", "Phone login"],
  ["我已阅读并同意", "我已閱讀並同意", "Tôi đã đọc và đồng ý", "I have read and agree"],
  ["和", "和", "Và", "And"],
  ["隐私政策", "隱私政策", "Chính sách bảo mật", "Privacy Policy"],
  ["勾选同意后再登录", "勾選同意後再登錄", "Đồng ý Đăng nhập", "Agree to log in"],
  ["更多登录方式", "更多登錄方式", "Thêm phương thức đăng nhập", "More login methods"],
  ["手机验证码登录", "手機驗證碼登錄", "Điện thoại Captcha Đăng nhập", "Mobile verification code login"],
  ["请输入手机号", "請輸入手機號", "Vui lòng nhập số điện thoại", "Please enter your phone number"],
  ["请先输入手机号", "請先輸入手機號", "Vui lòng nhập số điện thoại trước", "Please enter your phone number first"],
  ["请输入正确的手机号", "請輸入正確的手機號", "Vui lòng nhập đúng số điện thoại", "Please enter the correct phone number"],
  ["请输入短信验证码", "請輸入短信驗證碼", "Vui lòng nhập mã xác minh SMS", "Please enter SMS verification code"],
  ["获取手机号失败，请使用验证码登录", "獲取手機號失敗，請使用驗證碼登錄", "Không thể lấy số điện thoại，vui lòng đăng nhập bằng CAPTCHA", "Failed to obtain phone number，please log in with verification code"],
  ["登录", "登錄", "Đăng nhập", "Login"],
  ["签名错误", "簽名錯誤", "Lỗi chữ ký", "Signature Error"],
  ["登录信息已失效", "登錄信息已失效", "Thông tin đăng nhập đã hết hạn", "Login information has expired"],
  ["系统错误", "系統錯誤", "Lỗi hệ thống", "System Error"],
  ["网络异常", "網絡異常", "Mạng bất thường", "Network Exception"],
  ["全部", "全部", "Tất cả", "All"],
  ["广场舞", "廣場舞", "Quảng trường Dance", "Square Dance"],
  ["儿歌", "兒歌", "Bài hát thiếu nhi", "Children's song"],
  ["红歌", "紅歌", "Lời bài hát: Red Song", "Red Song"],
  ["民谣", "民謠", "Bản ballad", "Folk song"],
  ["情歌", "情歌", "Lời bài hát: Love Song", "Love Song"],
  ["摇滚", "搖滾", "Đá", "Rock"],
  ["提示", "提示", "Mẹo", "Tip"],
  ["取消", "取消", "Hủy bỏ", "Cancel"],
  ["确定", "確定", "Xác định", "Ok"],
  ["搜索", "檢索", "Tìm kiếm", "Search"],
  ["退出提示", "退出提示", "Mẹo thoát", "Exit prompt"],
  ["确定要退出登陆吗", "確定要退出登陸嗎", "Anh có chắc là anh muốn rời khỏi đây không", "Are you sure you want to log out"],
  ["选择国家或者地区", "選擇國家或者地區", "Chọn quốc gia hoặc khu vực", "Choose a country or region"],
  ["常用地区", "常用地區", "Khu vực sử dụng", "Commonly used regions"],
  ["本机号码一键登录", "本機號碼一鍵登錄", "Điện thoại di động One Click Login", "One click login with local phone"],
  ["当前歌曲没有歌词", "當前歌曲沒有歌詞", "Lời bài hát No Lyrics", "The current song has no lyrics"],
  ["加载中", "加載中", "Đang tải", "Loading"],
  ["歌词已经播放完了", "歌詞已經播放完了", "Lời bài hát Đã Chơi Xong", "The lyrics have already been played"],
  ["没有歌曲可以播放了", "沒有歌曲可以播放了", "Lời bài hát No Song To Play", "There are no more songs to play"],
  ["请输入邮箱账号", "請輸入郵箱帳號", "Vui lòng nhập số tài khoản email", "Please enter your email account"],
  ["请输入邮件验证码", "請輸入郵件驗證碼", "Vui lòng nhập CAPTCHA", "Please enter the email verification code"],
  ["请输入正确的邮箱账号", "請輸入正確的郵箱帳號", "Vui lòng nhập đúng tài khoản email", "Please enter the correct email account"],
  ["提供认证服务", "提供認證服務", "Cung cấp dịch vụ chứng nhận", "Provide authentication services"],
  ["登录即同意", "登入即同意", "Đăng nhập đồng ý", "Login and agree"],
  ["并授权获取本机号码", "並授權獲取本機號碼", "và ủy quyền để có được số điện thoại gốc", "And authorize to obtain the local phone number"],
  ["前奏播放中", "前奏播放中", "Lời bài hát: Prelude Play", "Prelude playing"],
  ["播放错误", "播放錯誤", "Lỗi phát lại", "Play error"],
];

/**
 * Built once when the module loads, turning positions into named columns in the same row order:
 * the row for 和 becomes an object whose 'Tiếng Việt' is "Và" and whose English is "And". The
 * destructuring must follow the order of Columns. Freezing makes each row read-only at run time as
 * well; the array around them is read-only only to the type checker.
 */
export const languageTable: readonly LanguageRow[] = rows.map(([simplified, traditional, vietnamese, english]) =>
  Object.freeze({ 简体中文: simplified, 繁體中文: traditional, 'Tiếng Việt': vietnamese, English: english }),
);
