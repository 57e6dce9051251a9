// The texts of the online screens: the amount and room screens, the colour choice, the two waiting rooms and
// the match. The share text a friend receives stays in English, the words its link and format are known by.
import { texts } from "../services/lang";

export const moneyTexts = texts(
  {
    entryAmount: "Entry Amount",
    entry: (amount: string) => `Entry ${amount} rupees`,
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

export const colourTexts = texts(
  {
    title: "SELECT YOUR COLOR",
    play: "PLAY",
    lowBalance: "Wallet Balance is less than Game Amount",
    serverError: "Server Error, please try again later",
    invalidCode: "Invalid Room Code",
    colourTaken: "This color is already selected",
    joinServerError: "Server Error, Please Try Again Later",
    chosen: ", chosen",
    pleaseWait: "Please wait",
  },
  {
    title: "अपना रंग चुनें",
    play: "खेलें",
    lowBalance: "वॉलेट बैलेंस खेल की राशि से कम है",
    serverError: "सर्वर में गड़बड़ी, कृपया बाद में फिर कोशिश करें",
    invalidCode: "रूम कोड सही नहीं है",
    colourTaken: "यह रंग पहले ही चुना जा चुका है",
    joinServerError: "सर्वर में गड़बड़ी, कृपया बाद में फिर कोशिश करें",
    chosen: ", चुना गया",
    pleaseWait: "कृपया रुकें",
  },
);

/** What both waiting rooms show over their countdown. */
export const lobbyTexts = texts({ startsIn: "Game Starts in :" }, { startsIn: "खेल शुरू होगा :" });

export const multiMenuTexts = texts(
  {
    placeholder: "NAME",
    startFailed: "Game Start Failed",
    waitOthers: "Please Wait for other Players to join",
    player: (colour: string) => `${colour} player`,
  },
  {
    placeholder: "नाम",
    startFailed: "खेल शुरू नहीं हो सका",
    waitOthers: "कृपया दूसरे खिलाड़ियों के जुड़ने का इंतज़ार करें",
    player: (colour) => `${colour} खिलाड़ी`,
  },
);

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
  },
);

export const matchTexts = texts(
  {
    youWin: "You Win",
    wins: " Wins",
    rollFailed: "Your roll did not reach the server. Tap your die again.",
    moveFailed: "Your move did not reach the server. Tap your token again.",
    checkDice: "Check the dice",
    receipt: "Receipt",
    checking: "Checking the dice…",
    /** Web Crypto exists only on secure pages (https, or this device's own address). */
    needsSecure:
      "The dice can be checked over a secure connection (https) only. Open the game there and try again.",
    checkFailed: "The dice could not be checked. Try again.",
    rupee: "₹",
    userId: "userID:",
    userIdLabel: "userID :",
    seedHash: "Dice seed hash",
    balance: "Balance Amount :",
    secondsLeft: (seconds: string) => `${seconds} seconds left in this turn`,
    // The dice check's verdicts
    seedMismatch: "The revealed seed does not match the hash shown at the start.",
    badRolls: (rolls: string) => `Rolls ${rolls} do not follow from the seed.`,
    gaps: "The server's list of rolls has gaps.",
    shownOtherwise: (rolls: string) => `Rolls ${rolls} were shown otherwise during the match.`,
    allGood: (count: number) =>
      `All ${count} rolls follow from the seed, and the seed matches the hash shown at the start.`,
  },
  {
    youWin: "आप जीत गए",
    wins: " की जीत",
    rollFailed: "आपका पासा सर्वर तक नहीं पहुँचा। अपना पासा फिर से दबाएँ।",
    moveFailed: "आपकी चाल सर्वर तक नहीं पहुँची। अपनी गोटी फिर से दबाएँ।",
    checkDice: "पासों की जाँच करें",
    receipt: "रसीद",
    checking: "पासों की जाँच हो रही है…",
    needsSecure: "पासों की जाँच सिर्फ़ सुरक्षित कनेक्शन (https) पर हो सकती है। खेल वहाँ खोलकर फिर कोशिश करें।",
    checkFailed: "पासों की जाँच नहीं हो सकी। फिर कोशिश करें।",
    rupee: "₹",
    userId: "यूज़र आईडी:",
    userIdLabel: "यूज़र आईडी :",
    seedHash: "पासों के सीड का हैश",
    balance: "बैलेंस राशि :",
    secondsLeft: (seconds) => `इस बारी में ${seconds} सेकंड बचे हैं`,
    seedMismatch: "खोला गया सीड शुरू में दिखाए गए हैश से मेल नहीं खाता।",
    badRolls: (rolls) => `पासे ${rolls} सीड से नहीं निकलते।`,
    gaps: "सर्वर की पासों की सूची में कुछ पासे छूटे हैं।",
    shownOtherwise: (rolls) => `मैच के दौरान पासे ${rolls} कुछ और दिखाए गए थे।`,
    allGood: (count) => `सभी ${count} पासे सीड से निकलते हैं, और सीड शुरू में दिखाए गए हैश से मेल खाता है।`,
  },
);
