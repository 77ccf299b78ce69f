/** Texts of the agreement and privacy pages, in the four interface languages. */

export type Section = [heading: string, body: string];

/**
 * What makePages needs for the two text pages of one language. lang and updated are shared, so a
 * change of either shows on the agreement and the privacy page alike. Titles, date line and
 * sections are plain text: a tag typed here would be shown as typed.
 */
export interface PageTexts {
  /** value of the html lang attribute */
  lang: string;
  /**
   * Used for the browser tab and as the heading of the page. For Simplified Chinese it appears in
   * two files, because the page linked from the one-tap login is built from the same entry.
   */
  agreementTitle: string;
  /**
   * Goes to the d_notice page. The privacy sections don't mention the product by name, and
   * pages.test.ts looks for one of its three spellings in the HTML, so that test depends on the
   * name being in this title.
   */
  privacyTitle: string;
  /**
   * The whole line with its label, already written the way the language writes dates. Nothing
   * parses or formats it, so a new date has to be typed into the four entries by hand.
   */
  updated: string;
  /**
   * Shown in array order, one heading and one paragraph for each pair. The numbers are part of the
   * headings, so a section put in between means renumbering the later ones by hand, in each
   * language. The entries are not word-for-word translations: the Simplified Chinese account
   * section names one-tap and text message sign-in, the others a code by e-mail.
   */
  agreement: Section[];
  /**
   * Has six sections in each language. The page test wants at least five h2 headings, so one may
   * go, but with four left it fails. A body becomes a single paragraph, in which a line break
   * would collapse into a space.
   */
  privacy: Section[];
}

/**
 * Filled into the last section of both lists in each language, which is why those bodies are
 * template strings. It has to stand above PAGE_TEXTS: the strings are put together while the
 * object is being created, and a const read before its declaration throws. A new address reaches
 * the pages after makePages has been run again.
 */
const CONTACT = 'support@corvel-karaoke.example';

/**
 * The keys become part of the file names: 'English' yields d_user-agreement-English.html and
 * d_notice-English.html. A changed key therefore changes page addresses, and main looks up 简体中文 by
 * exactly this spelling. Since the key type is string, the compiler accepts a typo. A new language
 * needs an entry here and its name in the list in pages.test.ts; its lang value may hold only
 * letters and hyphens, or the test's pattern rejects it.
 */
export const PAGE_TEXTS: Record<string, PageTexts> = {
  简体中文: {
    lang: 'zh-Hans',
    agreementTitle: '柯韵K歌 用户服务协议',
    privacyTitle: '柯韵K歌 隐私政策',
    updated: '更新日期：2026年12月1日',
    agreement: [
      ['一、协议的接受', '欢迎使用柯韵K歌（Corvel Karaoke）。登录或使用本服务，即表示您已阅读并同意本协议。如不同意，请停止使用。'],
      ['二、服务内容', '柯韵K歌提供歌曲目录浏览、点歌、原唱与伴唱切换、歌词显示、调音以及将歌曲下载到本设备离线演唱等功能。演示版中的歌曲、歌手与画面均为演示内容。'],
      ['三、账号', '您可以使用本机号码一键登录，或通过短信、邮件验证码登录。请妥善保管您的设备与验证码，因您泄露验证码造成的损失由您自行承担。'],
      ['四、使用规范', '本服务仅供个人、非商业的娱乐使用。请勿复制、传播或出售下载的歌曲文件，请勿干扰服务的正常运行，请勿利用本服务从事违法活动。'],
      ['五、服务的变更与中断', '我们可能根据需要更新、调整或暂停部分功能，并会尽量提前告知。因网络、设备或不可抗力导致的服务中断，我们将尽力恢复。'],
      ['六、责任限制', '在法律允许的范围内，我们对因使用或无法使用本服务造成的间接损失不承担责任。'],
      ['七、联系我们', `如对本协议有任何疑问，请发送邮件至 ${CONTACT}。`],
    ],
    privacy: [
      ['一、我们收集的信息', '登录时的手机号码或邮箱地址；您点过的歌曲与演唱次数（用于“我的排行榜”）；以及运行所需的设备信息。语言、地区、声音延迟与已下载歌曲只保存在您的设备上。'],
      ['二、信息的用途', '用于完成登录、记录您的点歌与演唱历史、生成排行榜，以及改进服务。我们不会将您的个人信息用于与本服务无关的用途。'],
      ['三、信息的共享', '我们不会出售您的个人信息。验证码通过短信或邮件服务商发送；一键登录由您的移动运营商完成号码认证。连接蓝牙音箱时，歌曲名与即将演唱的歌词只发送给该音箱。'],
      ['四、保存与删除', '点歌记录保存在服务器上，您可以在“我的排行榜”中清空记录；设备上的数据可通过删除下载、清除缓存或退出登录删除。如需注销账号，请联系我们。'],
      ['五、未成年人', '未满十四周岁的用户应在监护人的同意和指导下使用本服务。'],
      ['六、联系我们', `如对本政策有任何疑问，请发送邮件至 ${CONTACT}。`],
    ],
  },
  繁體中文: {
    lang: 'zh-Hant',
    agreementTitle: '柯韻K歌 用戶服務協議',
    privacyTitle: '柯韻K歌 隱私政策',
    updated: '更新日期：2026年12月1日',
    agreement: [
      ['一、協議的接受', '歡迎使用柯韻K歌（Corvel Karaoke）。登入或使用本服務，即表示您已閱讀並同意本協議。如不同意，請停止使用。'],
      ['二、服務內容', '柯韻K歌提供歌曲目錄瀏覽、點歌、原唱與伴唱切換、歌詞顯示、調音以及將歌曲下載到本裝置離線演唱等功能。示範版中的歌曲、歌手與畫面均為示範內容。'],
      ['三、帳號', '您可以透過電子郵件驗證碼登入。請妥善保管您的裝置與驗證碼，因您洩露驗證碼造成的損失由您自行承擔。'],
      ['四、使用規範', '本服務僅供個人、非商業的娛樂使用。請勿複製、傳播或出售下載的歌曲檔案，請勿干擾服務的正常運作，請勿利用本服務從事違法活動。'],
      ['五、服務的變更與中斷', '我們可能視需要更新、調整或暫停部分功能，並會盡量提前告知。因網路、裝置或不可抗力導致的服務中斷，我們將盡力恢復。'],
      ['六、責任限制', '在法律允許的範圍內，我們對因使用或無法使用本服務造成的間接損失不承擔責任。'],
      ['七、聯絡我們', `如對本協議有任何疑問，請寄信至 ${CONTACT}。`],
    ],
    privacy: [
      ['一、我們收集的資訊', '登入時的電子郵件地址或手機號碼；您點過的歌曲與演唱次數（用於「我的排行榜」）；以及運作所需的裝置資訊。語言、地區、聲音延遲與已下載歌曲只保存在您的裝置上。'],
      ['二、資訊的用途', '用於完成登入、記錄您的點歌與演唱歷史、產生排行榜，以及改進服務。我們不會將您的個人資訊用於與本服務無關的用途。'],
      ['三、資訊的分享', '我們不會出售您的個人資訊。驗證碼透過郵件或簡訊服務商寄送。連接藍牙音箱時，歌曲名稱與即將演唱的歌詞只會傳送給該音箱。'],
      ['四、保存與刪除', '點歌紀錄保存在伺服器上，您可以在「我的排行榜」中清空紀錄；裝置上的資料可透過刪除下載、清除快取或登出刪除。如需註銷帳號，請與我們聯絡。'],
      ['五、未成年人', '未滿十四歲的用戶應在監護人的同意與指導下使用本服務。'],
      ['六、聯絡我們', `如對本政策有任何疑問，請寄信至 ${CONTACT}。`],
    ],
  },
  'Tiếng Việt': {
    lang: 'vi',
    agreementTitle: 'Điều khoản dịch vụ Corvel Karaoke',
    privacyTitle: 'Chính sách quyền riêng tư Corvel Karaoke',
    updated: 'Cập nhật: 01/12/2026',
    agreement: [
      ['1. Chấp nhận điều khoản', 'Chào mừng bạn đến với Corvel Karaoke. Khi đăng nhập hoặc sử dụng dịch vụ, bạn xác nhận đã đọc và đồng ý với các điều khoản này. Nếu không đồng ý, vui lòng ngừng sử dụng.'],
      ['2. Nội dung dịch vụ', 'Corvel Karaoke cho phép duyệt danh mục bài hát, chọn bài, chuyển giữa giọng hát gốc và nhạc nền, hiển thị lời bài hát, chỉnh tông và tải bài hát về thiết bị để hát khi không có mạng. Bài hát, ca sĩ và hình ảnh trong bản trình diễn đều là nội dung mẫu.'],
      ['3. Tài khoản', 'Bạn đăng nhập bằng mã xác nhận gửi qua email. Hãy giữ an toàn cho thiết bị và mã xác nhận của bạn; bạn tự chịu trách nhiệm nếu để lộ mã.'],
      ['4. Quy tắc sử dụng', 'Dịch vụ chỉ dành cho mục đích giải trí cá nhân, phi thương mại. Không sao chép, phát tán hoặc bán các tệp bài hát đã tải, không gây cản trở hoạt động của dịch vụ và không dùng dịch vụ cho mục đích trái pháp luật.'],
      ['5. Thay đổi và gián đoạn', 'Chúng tôi có thể cập nhật, điều chỉnh hoặc tạm dừng một số tính năng và sẽ cố gắng thông báo trước. Khi dịch vụ bị gián đoạn do mạng, thiết bị hoặc sự kiện bất khả kháng, chúng tôi sẽ cố gắng khôi phục sớm nhất.'],
      ['6. Giới hạn trách nhiệm', 'Trong phạm vi pháp luật cho phép, chúng tôi không chịu trách nhiệm về các thiệt hại gián tiếp phát sinh từ việc sử dụng hoặc không thể sử dụng dịch vụ.'],
      ['7. Liên hệ', `Mọi thắc mắc về điều khoản này, vui lòng gửi email tới ${CONTACT}.`],
    ],
    privacy: [
      ['1. Thông tin chúng tôi thu thập', 'Địa chỉ email hoặc số điện thoại dùng để đăng nhập; các bài hát bạn đã chọn và số lần hát (cho mục "Bảng xếp hạng của tôi"); và thông tin thiết bị cần thiết để ứng dụng hoạt động. Ngôn ngữ, khu vực, độ trễ âm thanh và bài hát đã tải chỉ được lưu trên thiết bị của bạn.'],
      ['2. Mục đích sử dụng', 'Để đăng nhập, ghi lại lịch sử chọn bài và hát, tạo bảng xếp hạng và cải thiện dịch vụ. Chúng tôi không dùng thông tin cá nhân của bạn cho mục đích không liên quan đến dịch vụ.'],
      ['3. Chia sẻ thông tin', 'Chúng tôi không bán thông tin cá nhân của bạn. Mã xác nhận được gửi qua nhà cung cấp dịch vụ email. Khi kết nối loa Bluetooth, tên bài hát và câu hát sắp tới chỉ được gửi đến loa đó.'],
      ['4. Lưu trữ và xóa', 'Lịch sử chọn bài được lưu trên máy chủ; bạn có thể xóa trong "Bảng xếp hạng của tôi". Dữ liệu trên thiết bị có thể xóa bằng cách xóa bài đã tải, xóa bộ nhớ đệm hoặc đăng xuất. Để xóa tài khoản, vui lòng liên hệ với chúng tôi.'],
      ['5. Trẻ em', 'Người dùng dưới 14 tuổi cần có sự đồng ý và hướng dẫn của cha mẹ hoặc người giám hộ.'],
      ['6. Liên hệ', `Mọi thắc mắc về chính sách này, vui lòng gửi email tới ${CONTACT}.`],
    ],
  },
  English: {
    lang: 'en',
    agreementTitle: 'Corvel Karaoke Terms of Service',
    privacyTitle: 'Corvel Karaoke Privacy Policy',
    updated: 'Last updated: 1 December 2026',
    agreement: [
      ['1. Accepting these terms', 'Welcome to Corvel Karaoke. By signing in to or using the service you confirm that you have read and agree to these terms. If you do not agree, please stop using the service.'],
      ['2. The service', 'Corvel Karaoke lets you browse a song catalogue, queue songs, switch between the original vocal and the backing track, follow the lyrics, change the key, and download songs to this device to sing without a network. The songs, singers and pictures of this demo are sample content.'],
      ['3. Your account', 'You sign in with a verification code sent by e-mail. Keep your device and your codes safe; you are responsible for anything that follows from sharing a code.'],
      ['4. Fair use', 'The service is for personal, non-commercial entertainment. Do not copy, share or sell downloaded song files, do not disrupt the service, and do not use it for anything unlawful.'],
      ['5. Changes and interruptions', 'We may update, change or pause features and will try to tell you in advance. If the service is interrupted by network, device or other events beyond our control, we will restore it as soon as we can.'],
      ['6. Limitation of liability', 'To the extent the law allows, we are not liable for indirect losses arising from using or being unable to use the service.'],
      ['7. Contact', `Questions about these terms: ${CONTACT}.`],
    ],
    privacy: [
      ['1. What we collect', 'The e-mail address or phone number you sign in with; the songs you order and how often you sing them (for "My chart"); and the device information the app needs to run. Your language, area, sound delay and downloaded songs stay on your device.'],
      ['2. Why we use it', 'To sign you in, keep your ordering and singing history, build the charts, and improve the service. We do not use your personal data for purposes unrelated to the service.'],
      ['3. Sharing', 'We never sell your personal data. Verification codes are delivered by our e-mail or SMS provider. When a Bluetooth speaker is connected, the song title and the coming lyric line are sent to that speaker only.'],
      ['4. Keeping and deleting', 'Your ordering history is kept on our server and can be cleared from "My chart". Data on your device is removed by deleting downloads, clearing the cache or signing out. To delete your account, contact us.'],
      ['5. Children', 'Users under 14 should use the service with the consent and guidance of a parent or guardian.'],
      ['6. Contact', `Questions about this policy: ${CONTACT}.`],
    ],
  },
};
