// The texts of the online screens: the amount and room screens, the colour choice, the two waiting rooms and
// the match. The share text a friend receives stays in English, the words its link and format are known by.
import { texts } from "../services/lang";

/**
 * The first object is English, the second Hindi. Entries with the same key take the same arguments
 * in the same order, so a caller need not know which language is shown; a key or parameter changed
 * in one has to change in the other.
 */
export const moneyTexts = texts(
  {
    entryAmount: "Entry Amount",
    // The currency is spelt out here, so `amount` comes without a sign: "50" gives "Entry 50
    // rupees".
    entry: (amount: string) => `Entry ${amount} rupees`,
    // `prize` is a finished phrase, not a number: with "50" and `win("90")` the text is "Entry 50
    // rupees, Win ₹90", while a bare "90" would stand there without a sign or a verb.
    entryWin: (amount: string, prize: string) => `Entry ${amount} rupees, ${prize}`,
    // The ₹ is added here, so an amount that already carries one would show it twice.
    win: (prize: string) => `Win ₹${prize}`,
    winUpTo: (prize: string) => `Win up to ₹${prize}`,
    noAmount: "No amount",
    friends: "Play with Friends",
    createRoom: "Create Room",
    joinRoom: "Join Room",
    joinTitle: "JOIN ROOM",
    createCaption: "CREATE ROOM",
    enterRoom: "Enter Room ID :",
    roomId: "Room ID",
    confirm: "Confirm",
  },
  {
    entryAmount: "एंट्री राशि",
    entry: (amount) => `एंट्री ${amount} रुपये`,
    // As in English, `prize` goes in whole, so it should be the Hindi phrase from `win` or
    // `winUpTo`, or the sentence mixes languages.
    entryWin: (amount, prize) => `एंट्री ${amount} रुपये, ${prize}`,
    win: (prize) => `₹${prize} जीतें`,
    // Hindi puts "up to" after the amount, which is why the whole phrase is a function and not a
    // prefix the caller joins to a number.
    winUpTo: (prize) => `₹${prize} तक जीतें`,
    noAmount: "कोई राशि नहीं",
    friends: "दोस्तों के साथ खेलें",
    createRoom: "रूम बनाएँ",
    joinRoom: "रूम में जुड़ें",
    joinTitle: "रूम में जुड़ें",
    createCaption: "रूम बनाएँ",
    enterRoom: "रूम आईडी डालें :",
    roomId: "रूम आईडी",
    confirm: "पुष्टि करें",
  },
);

/**
 * `chosen` and `takenLabel` begin with a comma and a space because they are endings for another
 * text, such as a colour's name; `taken` is the same word standing alone. Trimming the endings
 * would run the words together.
 */
export const colourTexts = texts(
  {
    title: "SELECT YOUR COLOR",
    play: "PLAY",
    lowBalance: "Wallet Balance is less than Game Amount",
    serverError: "Server Error, please try again later",
    invalidCode: "Invalid Room Code",
    taken: "Taken",
    colourTaken: "This color is already selected",
    joinServerError: "Server Error, Please Try Again Later",
    chosen: ", chosen",
    takenLabel: ", taken",
    pleaseWait: "Please wait",
    // Takes the bare amount and adds the ₹ itself: "50" gives "Entry ₹50".
    entry: (amount: string) => `Entry ₹${amount}`,
  },
  {
    title: "अपना रंग चुनें",
    play: "खेलें",
    lowBalance: "वॉलेट बैलेंस खेल की राशि से कम है",
    serverError: "सर्वर में गड़बड़ी, कृपया बाद में फिर कोशिश करें",
    invalidCode: "रूम कोड सही नहीं है",
    taken: "लिया जा चुका",
    colourTaken: "यह रंग पहले ही चुना जा चुका है",
    joinServerError: "सर्वर में गड़बड़ी, कृपया बाद में फिर कोशिश करें",
    chosen: ", चुना गया",
    takenLabel: ", लिया जा चुका",
    pleaseWait: "कृपया रुकें",
    entry: (amount) => `एंट्री ₹${amount}`,
  },
);

/** What both waiting rooms show over their countdown. */
export const lobbyTexts = texts({ startsIn: "Game Starts in :" }, { startsIn: "खेल शुरू होगा :" });

export const multiMenuTexts = texts(
  {
    placeholder: "NAME",
    startFailed: "Game Start Failed",
    waitOthers: "Please Wait for other Players to join",
    searching: "Searching",
    // `colour` is put in as given, so it has to be the colour's name in the language shown, not a
    // key such as "yellow".
    player: (colour: string) => `${colour} player`,
    openSeat: "Open seat",
    // Both arguments are strings, so the compiler cannot catch a swap. The colour asked for comes
    // first: "Red" and "Blue" give "Red was taken: you play Blue".
    colourGiven: (asked: string, given: string) => `${asked} was taken: you play ${given}`,
    stakes: (amount: string) => `Entry ₹${amount}`,
  },
  {
    placeholder: "नाम",
    startFailed: "खेल शुरू नहीं हो सका",
    waitOthers: "कृपया दूसरे खिलाड़ियों के जुड़ने का इंतज़ार करें",
    searching: "खोज जारी",
    player: (colour) => `${colour} खिलाड़ी`,
    openSeat: "ख़ाली सीट",
    // The Hindi sentence adds its own word for colour after `asked`, so only the name is passed.
    colourGiven: (asked, given) => `${asked} रंग ले लिया गया था: आप ${given} से खेलेंगे`,
    stakes: (amount) => `एंट्री ₹${amount}`,
  },
);

/**
 * `entryAmount` ends in a space in both languages, so an amount can follow it directly; `roomCode`
 * ends at its colon and leaves the gap to the layout.
 */
export const friendsTexts = texts(
  {
    title: "MULTIPLAYER WITH FRIENDS",
    roomCode: "Room Code :",
    hint: "Share this room code with friends and ask them to join",
    entryAmount: "Entry Amount : ",
    vs: "VS",
    play: "PLAY",
    startFailed: "Game Start Failed, please try again later",
    copied: "Invitation copied, paste it to your friends",
    share: "Share the room code",
    whatsapp: "Send the room code on WhatsApp",
    waitHost: "Waiting for the host to start",
    // `win` is a finished phrase: "Win ₹90" and 2 give "Win ₹90 with 2 players". The noun is fixed
    // in the plural, which fits counts from 2 up.
    stakes: (win: string, players: number) => `${win} with ${players} players`,
  },
  {
    title: "दोस्तों के साथ मल्टीप्लेयर",
    roomCode: "रूम कोड :",
    hint: "यह रूम कोड दोस्तों को भेजें और उन्हें जुड़ने को कहें",
    entryAmount: "एंट्री राशि : ",
    vs: "बनाम",
    play: "खेलें",
    startFailed: "खेल शुरू नहीं हो सका, कृपया बाद में फिर कोशिश करें",
    copied: "न्योता कॉपी हो गया, इसे अपने दोस्तों को भेजें",
    share: "रूम कोड शेयर करें",
    whatsapp: "रूम कोड WhatsApp पर भेजें",
    waitHost: "रूम बनाने वाले के शुरू करने का इंतज़ार",
    // The Hindi sentence names the players first, but the parameters keep the English order, so
    // callers pass the same arguments for both.
    stakes: (win, players) => `${players} खिलाड़ियों के साथ ${win}`,
  },
);

export const matchTexts = texts(
  {
    rollFailed: "Your roll did not reach the server. Tap your die again.",
    moveFailed: "Your move did not reach the server. Tap your token again.",
    receipt: "Receipt",
    rupee: "₹",
    userId: "userID:",
    userIdLabel: "userID :",
    seedHash: "Dice seed hash",
    balance: "Balance Amount :",
    // The dice check's verdicts
    seedMismatch: "The revealed seed does not match the hash shown at the start.",
    // `rolls` is a list already joined into text, for example "3, 7"; nothing is separated or
    // sorted here.
    badRolls: (rolls: string) => `Rolls ${rolls} do not follow from the seed.`,
    gaps: "The server's list of rolls has gaps.",
    // A different verdict from `badRolls`: the rolls are held against what the match showed, not
    // against the seed.
    shownOtherwise: (rolls: string) => `Rolls ${rolls} were shown otherwise during the match.`,
    // States two results at once, that the rolls follow from the seed and that the seed fits the
    // hash, so it is true only when both checks have passed.
    allGood: (count: number) =>
      `All ${count} rolls follow from the seed, and the seed matches the hash shown at the start.`,
  },
  {
    rollFailed: "आपका पासा सर्वर तक नहीं पहुँचा। अपना पासा फिर से दबाएँ।",
    moveFailed: "आपकी चाल सर्वर तक नहीं पहुँची। अपनी गोटी फिर से दबाएँ।",
    receipt: "रसीद",
    rupee: "₹",
    userId: "यूज़र आईडी:",
    userIdLabel: "यूज़र आईडी :",
    seedHash: "पासों के सीड का हैश",
    balance: "बैलेंस राशि :",
    seedMismatch: "खोला गया सीड शुरू में दिखाए गए हैश से मेल नहीं खाता।",
    badRolls: (rolls) => `पासे ${rolls} सीड से नहीं निकलते।`,
    gaps: "सर्वर की पासों की सूची में कुछ पासे छूटे हैं।",
    shownOtherwise: (rolls) => `मैच के दौरान पासे ${rolls} कुछ और दिखाए गए थे।`,
    // Makes the same two claims as the English text, so a change to what the verdict covers has to
    // be made in both.
    allGood: (count) => `सभी ${count} पासे सीड से निकलते हैं, और सीड शुरू में दिखाए गए हैश से मेल खाता है।`,
  },
);

/** What a room-code look-up can refuse. */
export const roomCodeTexts = texts(
  {
    invalid: "Invalid Room Code",
    full: "This room is full",
    tooMany: "Too many wrong codes. Please try again later",
  },
  {
    invalid: "रूम कोड सही नहीं है",
    full: "यह रूम भर चुका है",
    tooMany: "बहुत बार ग़लत कोड डाला गया। कृपया बाद में फिर कोशिश करें",
  },
);

/** "Check the dice" on the end panel. */
export const checkTexts = texts(
  {
    checkDice: "Check the dice",
    checking: "Checking the dice…",
    /** Web Crypto exists only on secure pages (https, or this device's own address). */
    needsSecure:
      "The dice can be checked over a secure connection (https) only. Open the game there and try again.",
    checkFailed: "The dice could not be checked. Try again.",
    /** The user's seat is out while the others play on: the seed comes out at the very end. */
    notYet: "The server reveals the dice seed when the match is over. Check again then.",
    /** A server that takes the app's dice (or keeps no seed) has nothing to check against. */
    noSeed: "The server revealed no dice seed for this match, so there is nothing to check.",
  },
  {
    checkDice: "पासों की जाँच करें",
    checking: "पासों की जाँच हो रही है…",
    needsSecure: "पासों की जाँच सिर्फ़ सुरक्षित कनेक्शन (https) पर हो सकती है। खेल वहाँ खोलकर फिर कोशिश करें।",
    checkFailed: "पासों की जाँच नहीं हो सकी। फिर कोशिश करें।",
    notYet: "मैच ख़त्म होने पर सर्वर पासों का सीड बताता है। तब फिर जाँचें।",
    noSeed: "सर्वर ने इस मैच के पासों का कोई सीड नहीं बताया, इसलिए जाँचने को कुछ नहीं है।",
  },
);

/** Leaving a running match. */
export const leaveTexts = texts(
  {
    /** Says what leaving costs; the amount is the match's entry. */
    cost: (amount: number) => (amount > 0 ? `You lose your ₹${amount} entry.` : "You lose your entry."),
    leaving: "Leaving…",
    failed: "The server could not be reached, so you are still in the match. Try again.",
  },
  {
    // An amount of 0 takes the sentence without a number, so "₹0" is not shown; NaN fails the
    // comparison too and ends there. 50 gives the sentence with ₹50.
    cost: (amount) => (amount > 0 ? `आपकी ₹${amount} की एंट्री चली जाएगी।` : "आपकी एंट्री चली जाएगी।"),
    leaving: "छोड़ रहे हैं…",
    failed: "सर्वर तक पहुँच नहीं हो सकी, इसलिए आप अब भी मैच में हैं। फिर कोशिश करें।",
  },
);

/** The status line of the online board. */
export const statusTexts = texts(
  {
    loading: "Loading the match…",
    die: "Your turn: tap your die",
    token: "Your turn: tap a glowing token",
    yours: "Your turn",
    other: "The other player",
    // In these lines `name` is put in as it is, and an empty one would leave the sentence without
    // a subject; `other` is worded so that it fits in its place.
    rolling: (name: string) => `${name} is rolling`,
    moving: (name: string) => `${name} is moving`,
    turnOf: (name: string) => `${name}'s turn`,
    youMissed: "You missed your turn: the server played it for you",
    missed: (name: string) => `${name} missed a turn: the server played it`,
    removed: (name: string) => `${name} missed too many turns and is out`,
    left: (name: string) => `${name} left the match`,
    // `seconds` is text, the form in which `TurnClock` holds its countdown, such as "17".
    secondsMine: (seconds: string) => `${seconds} seconds left in your turn`,
    // Seconds first, then the name. Both are strings, so a swap would compile and read "Asha
    // seconds left in 17's turn".
    secondsOf: (seconds: string, name: string) => `${seconds} seconds left in ${name}'s turn`,
    // Here the name comes first, unlike `secondsOf`, and `count` is a number of turns in a row,
    // not a total for the match.
    missedTitle: (name: string, count: number) => `${name}: ${count} turns in a row played by the server`,
    missedMark: "missed",
    missedCount: (count: number) => `${count} missed`,
  },
  {
    loading: "मैच लोड हो रहा है…",
    die: "आपकी बारी: अपना पासा दबाएँ",
    token: "आपकी बारी: चमकती गोटी दबाएँ",
    yours: "आपकी बारी",
    other: "दूसरा खिलाड़ी",
    // The Hindi verbs about a named player are in the respectful plural, here and in the lines
    // below; a new line should keep that form.
    rolling: (name) => `${name} पासा फेंक रहे हैं`,
    moving: (name) => `${name} चाल चल रहे हैं`,
    turnOf: (name) => `${name} की बारी`,
    youMissed: "आपकी बारी छूट गई: सर्वर ने आपके लिए खेला",
    missed: (name) => `${name} की बारी छूट गई: सर्वर ने खेला`,
    removed: (name) => `${name} की बहुत सी बारियाँ छूटीं, वे बाहर हो गए`,
    left: (name) => `${name} ने मैच छोड़ दिया`,
    secondsMine: (seconds) => `आपकी बारी में ${seconds} सेकंड बचे हैं`,
    secondsOf: (seconds, name) => `${name} की बारी में ${seconds} सेकंड बचे हैं`,
    missedTitle: (name, count) => `${name}: लगातार ${count} बारियाँ सर्वर ने खेलीं`,
    missedMark: "छूटी",
    missedCount: (count) => `${count} छूटीं`,
  },
);

/** How an online match ended, on the end panel. */
export const endTexts = texts(
  {
    youWin: "You Win",
    wins: " Wins",
    out: "You are out",
    cancelled: "Match cancelled",
    someone: "The other player",
    rupee: "₹",
    allHome: "All four of your tokens are home.",
    // Reads right with a player's name and with `someone`: "The other player brought all four
    // tokens home first."
    theyFinished: (winner: string) => `${winner} brought all four tokens home first.`,
    theyLeft: (gone: string) => `${gone} left the match, so the win is yours.`,
    // Kept apart from `theyLeft` because the cause differs: this player was taken out for missed
    // turns and did not choose to go.
    theyRemoved: (gone: string) =>
      `${gone} missed too many turns in a row and was taken out, so the win is yours.`,
    youOut:
      "You missed too many turns in a row. The server played them for you, then took your seat out of the match.",
    // No space stands between the amount and "entry", so `amount` brings its own sign and trailing
    // space: "₹50 " gives "Your ₹50 entry", and "" gives "Your entry" without a double space.
    cancelledEntry: (amount: string) =>
      `The match was cancelled before it started. Your ${amount}entry is back in your wallet.`,
    // The number is printed as it is, without grouping or rounding: 1500 gives "₹1500".
    prize: (prize: number) => `₹${prize} prize credited to your wallet`,
    // Unlike `prize`, the balance comes as text, so its decimals are settled by the caller; only
    // the ₹ is added.
    balance: (balance: string) => `Balance ₹${balance}`,
  },
  {
    youWin: "आप जीत गए",
    wins: " की जीत",
    out: "आप बाहर हो गए",
    cancelled: "मैच रद्द",
    someone: "दूसरा खिलाड़ी",
    rupee: "₹",
    allHome: "आपकी चारों गोटियाँ घर पहुँच गईं।",
    theyFinished: (winner) => `${winner} ने सबसे पहले चारों गोटियाँ घर पहुँचाईं।`,
    theyLeft: (gone) => `${gone} ने मैच छोड़ दिया, इसलिए जीत आपकी है।`,
    theyRemoved: (gone) => `${gone} की लगातार बहुत सी बारियाँ छूटीं और वे बाहर हो गए, इसलिए जीत आपकी है।`,
    youOut: "आपकी लगातार बहुत सी बारियाँ छूटीं। सर्वर ने आपके लिए खेला, फिर आपकी सीट मैच से हटा दी।",
    // The same rule as in English: the trailing space belongs to `amount`, and "" leaves a whole
    // sentence.
    cancelledEntry: (amount) => `मैच शुरू होने से पहले रद्द हो गया। आपकी ${amount}एंट्री वॉलेट में वापस आ गई है।`,
    prize: (prize) => `₹${prize} का इनाम आपके वॉलेट में जमा हो गया`,
    balance: (balance) => `बैलेंस ₹${balance}`,
  },
);
