/*
 * Holds the Korean interface texts in nested sections that a dotted key leads through, one name
 * for each level. Because placeholders are filled by name and not by position, Korean can turn
 * their order round: "plans.progress" with n 3 and total 7 reads "7일 중 3일", though English puts n
 * first. The phone texts and the Android texts sit beside the slide lists and are matched to them
 * by index, so moving a slide means renumbering those maps too. The import is for types alone and
 * loads nothing at run time. The draft texts and the default export are two distinct objects.
 */
import type { PartialUiTextTable } from '../en';

// Korean UI texts, in the order of the English table. Sentences speak in the friendly polite
// "-요" form of a personal app, labels are plain nouns or "-기" forms. Quotes are “ ” (‘ ’ for
// the names of buttons), the ellipsis is "…". Brand names of the other platform stay in Latin
// letters. "plans.dayOf" and "plans.progress" name the total before the day, as Korean counts.

// Being translated: answered from English until every section is in.
export const draft: PartialUiTextTable = {
  tutorial: {
    skip: '건너뛰기',
    next: '다음',
    done: '시작하기',
    androidBody: {
      2: '스타일러스로 페이지 어디에나 쓰세요. 줄 간격이나 여백을 바꿔도 손글씨는 그 구절 옆에 그대로 남아요.',
      4: '단어를 지우려면 펜으로 동그라미를 그린 뒤 그 위를 문지르세요. 도구 막대에서 지우개를 골라도 돼요.',
      6: '여백을 두 번 탭하면 구절 옆에 페이지를 붙일 수 있어요. 메모, 기도, 성찰, 링크 중에서 고르세요. 링크는 브라우저 시트에서 열려서 읽던 자리를 잃지 않아요.',
      7: '두 손가락으로 벌리거나 오므려 확대·축소하고, 퍼센트 표시를 탭하면 100%로 돌아가요. 설정에서 Google로 로그인하면 메모가 휴대폰과 다른 태블릿에도 전해져요.',
    },
    androidPhoneBody: {
      3: '메모와 하이라이트는 이 휴대폰에 저장돼요. 설정에서 Google로 로그인하면 태블릿에서도 이어서 볼 수 있어요.',
    },
    phoneSlides: [
      {
        title: '여섯 언어로 읽는 성경',
        body: '메뉴는 영어, 스페인어, 한국어, 태국어, 중국어로, 성경은 훨씬 더 많은 언어로 읽을 수 있어요.',
      },
      {
        title: '본문 고르기',
        body: '위쪽의 본문 이름을 탭해 책과 장을 고르거나 다른 성경을 고르세요.',
      },
      {
        title: '구절 탭하기',
        body: '구절을 탭하면 하이라이트하거나, 복사하거나, 그림으로 공유하거나, 메모를 남길 수 있어요.',
      },
      {
        title: '메모 남기기',
        body: '메모와 하이라이트는 이 iPhone에 저장되고 iCloud를 통해 iPad와 동기화돼요.',
      },
    ],
    slides: [
      {
        title: '써 가며 읽는 성경',
        body: '각 장은 넓은 여백이 있는 줄 노트 위에 펼쳐져서, 떠오른 생각을 구절 바로 옆에 적어 둘 수 있어요.',
      },
      {
        title: '본문 고르기',
        body: '위쪽의 본문 이름을 탭해 책과 장을 고르거나, 성경과 그 언어를 바꾸세요.',
      },
      {
        title: '여백에 쓰기',
        body: 'Apple Pencil로 페이지 어디에나 쓰세요. 줄 간격이나 여백을 바꿔도 손글씨는 그 구절 옆에 그대로 남아요.',
      },
      {
        title: '펜, 형광펜, 지우개',
        body: '도구 막대에서 도구를 고르세요. 한 번 더 탭하면 색, 굵기, 불투명도를 고를 수 있어요.',
      },
      {
        title: '동그라미 치고 문지르기',
        body: '단어를 지우려면 펜으로 동그라미를 그린 뒤 그 위를 문지르세요. Apple Pencil을 두 번 탭해 지우개로 바꿔도 돼요.',
      },
      {
        title: '손가락으로 두 번 탭',
        body: '구절을 손가락으로 두 번 탭하면 하이라이트하거나 복사하거나 메모를 쓸 수 있어요. 여백을 두 번 탭하면 더 많은 기능이 나와요.',
      },
      {
        title: '메모 페이지',
        body: '여백을 두 번 탭하면 구절 옆에 페이지를 붙일 수 있어요. 메모, 기도, 성찰, 링크 중에서 고르세요. 링크는 Safari에서 열려서 읽던 자리를 잃지 않아요.',
      },
      {
        title: '확대와 동기화',
        body: '두 손가락으로 벌리거나 오므려 확대·축소하고, 퍼센트 표시를 탭하면 100%로 돌아가요. 메모는 iCloud를 통해 iPhone과 다른 iPad에 동기화돼요.',
      },
    ],
  },
  continue: {
    planToday: '오늘의 읽기',
    planGo: '이어 읽기',
    take: '%{label} 이어 읽기',
    fromIpad: 'iPad에서',
    fromIphone: 'iPhone에서',
    fromTablet: '태블릿에서',
    fromPhone: '휴대폰에서',
    dismiss: '나중에',
  },
  crossRefs: {
    title: '관주',
    menu: '관주',
  },
  listen: {
    title: '%{reference} 듣기',
    sung: '노래',
  },
  sing: {
    blurb: '같은 장을 노래로 만나 보세요. 목소리와 스타일을 고르면 이 노래들을 만든 웹사이트에서 노래가 열려요.',
    surprise: '아무거나 들려주세요',
    male: '남성',
    female: '여성',
    grown: '어른',
    kids: '어린이',
    listen: '이 장을 노래로 듣기',
    style: {
      'adult-choir': '합창',
      'african-dance': '아프리카 댄스',
      barbershop: '바버숍',
      'childrens-choir': '어린이 합창',
      'contemporary-pop': '팝',
      country: '컨트리',
      gospel: '가스펠',
      'gregorian-chant': '그레고리오 성가',
      'hard-rock': '하드 록',
      'hip-hop': '힙합',
      jazz: '재즈',
      latin: '라틴',
      lullaby: '자장가',
      opera: '오페라',
      praise: '찬양',
      rap: '랩',
      reggae: '레게',
      rnb: 'R&B',
      'sea-shanty': '뱃노래',
      alabanza: '알라반사',
      'spanish-ballad': '스페인 발라드',
    },
    title: '%{reference} 노래로 듣기',
  },
  search: {
    placeholder: '본문을 묻거나 문구를 검색하세요',
    hint: '편하게 물어보세요. “예수님이 염려에 대해 말씀하신 곳”, “상한 갈대에 관한 본문”처럼요. 문구나 장절을 입력해도 돼요.',
    none: '찾은 결과가 없어요. 다른 말로 물어보세요.',
    failed: '지금은 검색할 수 없어요. 인터넷 연결을 확인하세요.',
    clear: '지우기',
    goTo: '%{ref} 열기',
  },
  compare: {
    title: '함께 읽기',
    note: '이어지는 글로 읽을 때 각 구절 아래에 번역본을 두 개까지 더 보여 줘요. 줄 노트 페이지는 성경 하나만 두어서 손글씨가 그 글자 위에 그대로 있어요.',
    reading: '지금 읽는 중',
    clear: '성경 하나만',
    settings: '함께 읽기',
    none: '성경 하나',
  },
  pencil: {
    title: {
      pencil: 'Apple Pencil로 쓰시나요?',
      stylus: '스타일러스로 쓰시나요?',
    },
    body: 'Quillane은 두 가지 화면 중 하나로 열려요. 어느 쪽이 맞는지는 이 질문 하나로 정해져요.',
    yes: {
      pencil: '네, Apple Pencil이 있어요',
      stylus: '네, 스타일러스가 있어요',
    },
    yesNote: '줄 노트 페이지: 구절 옆 여백에 손으로 메모를 써요.',
    no: '아니요, 읽기만 할게요',
    noNote: '이어지는 글: 화면에서 가장 읽기 좋은 크기로 보여요.',
    either: '어느 쪽을 골라도 괜찮아요. 하이라이트와 입력한 메모는 구절에 붙어 있어서 두 화면 모두에 보이고, 언제든 바꿀 수 있어요.',
    hint: '읽기와 쓰기: 언제든 여기서 바꿀 수 있어요.',
  },
  storeUpdate: {
    title: '새 버전이 나왔어요',
    body: 'App Store에 새 버전(%{version})이 나왔어요. 메모와 하이라이트는 그대로 함께 가요.',
    later: '나중에',
    open: '업데이트',
  },
  card: {
    title: '이 구절 공유하기',
    paper: '종이',
    ink: '하이라이트',
    noInk: '하이라이트 없음',
    share: '그림 공유',
    asText: '글만',
    madeWith: 'Quillane으로 만듦',
    verses: '구절',
    more: '한 구절 더',
    fewer: '한 구절 덜',
  },
  plans: {
    title: '읽기 계획',
    none: '읽기 계획 시작하기',
    noneNote: '끝까지 읽을 수 있을 만큼 짧아요. 창세기부터 시작하는 계획은 없어요.',
    days: '%{n}일',
    progress: '%{total}일 중 %{n}일',
    start: '시작',
    markRead: '읽음으로 표시',
    markDayDone: '%{n}일째 완료로 표시',
    wholeChapter: '장 전체 읽기',
    dayOfPlan: '%{title} · %{n}일째',
    markUnread: '아직 안 읽음',
    finished: '완료',
    finishedNote: '모든 날을 다 읽었어요. 언제든 다른 계획을 시작해 보세요.',
    stop: '이 계획 그만두기',
    replace: '“%{title}” 계획을 읽는 중이에요. 이 계획을 시작하면 그 계획은 잠시 내려놓게 돼요.',
    remind: '매일 알림 받기',
    remindOff: '알림 없음',
    remindNote: '알림은 이 기기에서, 고른 시간에 와요.',
    notifyTitle: '읽을 시간이에요',
    notifyBody: '%{title} — %{n}일째',
    channel: '읽기 계획',
    today: '오늘: %{ref}',
    dayDone: '%{n}일째 완료',
    dayOf: '%{total}일 중 %{n}일째',
    remindAt: '%{time}에 알림',
  },
};

// Stand-in until the translation above is complete.
const table: PartialUiTextTable = {};

/**
 * Importers without a name in braces, such as testing/allTables.ts, receive this object. Being
 * empty, it makes "plans.progress" with n 3 and total 7 come out as the English "3 of 7 days". For
 * a Korean table with texts, translations.test.ts asks for Hangul in each leaf outside its short
 * list of exceptions, for total before n in the two plan texts, for no blank before a full stop or
 * comma, and for singular and plural forms of "study.items" that differ in nothing but the number.
 */
export default table;
