// Built from game-sdk/shell_protocol.ts by scripts/build_game_sdk.mjs: edit the source and
// run `npm run build:game-sdk`. Defines window.ShellProtocol.
var ShellProtocol = (function(exports) {
	Object.defineProperty(exports, Symbol.toStringTag, { value: "Module" });
	// game-sdk/message_ids.ts
	/**
	* A table of names for every id of `Id`, one name each: an id left out is a type error that
	* names it (`missing`).
	*/
	var namesFor = () => (table) => table;
	/** The game's messages by name, for code that would otherwise write bare numbers. */
	var GameMsg = namesFor()({
		loginExpired: 1e3,
		redEnvelope: 1003,
		rewardVideo: 1004,
		showBanner: 1005,
		hideBanner: 1006,
		sharePage: 1007,
		tdRewardWallet: 1008,
		interstitial: 1009,
		showNativeAd: 1010,
		hideNativeAd: 1011,
		levelReached: 1199,
		newcomerCashOut: 1205,
		loadingStarted: 1210,
		loadingFinished: 1211,
		cashTickets: 1301,
		wallet: 1303,
		piggyBank: 1304,
		welfare: 1305,
		userAgreement: 1307,
		popularity: 1308
	});
	/** The shell's messages by name. */
	var ShellMsg = namesFor()({
		rewardVideoResult: 1004,
		levelUploadResult: 1199,
		resume: 1200,
		pause: 1201,
		balance: 1207,
		cashTicketsResult: 1301,
		cashRate: 1302,
		cqgAdTimes: 1306
	});
	/**
	* The rule of each parameter, by message, as the shell's handlers read them: the handler table
	* takes its rules from here, and tools that check a game's messages do too.
	*/
	var GAME_PARAM_RULES = {
		1003: { type: "int" },
		1004: { adtype: "int" },
		1010: {
			offset: "int",
			isFull: "int"
		},
		1199: { level: "count" },
		1301: { num: "int" }
	};
	// game-sdk/messages.ts
	/** Each message's name, as docs/game-protocol.md heads it: for logs and tools. */
	var GAME_MSG_NAMES = {
		1e3: "Login expired",
		1003: "Red envelope",
		1004: "Reward video",
		1005: "Show the banner",
		1006: "Hide the banner",
		1007: "Share page",
		1008: "Invitee-reward wallet",
		1009: "Interstitial",
		1010: "Show a native advert",
		1011: "Hide the native advert",
		1199: "Level reached",
		1205: "Newcomer cash-out",
		1210: "Loading started",
		1211: "Loading finished",
		1301: "Cash tickets",
		1303: "Wallet",
		1304: "Piggy bank",
		1305: "Seven-day welfare",
		1307: "User agreement",
		1308: "Popularity"
	};
	var SHELL_MSG_NAMES = {
		1004: "Reward video result",
		1199: "Level upload result",
		1200: "Resume",
		1201: "Pause",
		1207: "Balance",
		1301: "Cash tickets result",
		1302: "Withdrawal progress",
		1306: "Piggy-bank adverts left"
	};
	/** Parameters the game may leave out: the shell takes these values then. */
	var GAME_PARAM_DEFAULTS = { 1010: {
		offset: 0,
		isFull: 0
	} };
	/**
	* The values with which the shell does nothing: `only` lists the values it acts on, `not` those
	* it passes over; any other integer is acted on. A missing parameter reads as 0 (counts, which
	* have no default, drop the message).
	*/
	var GAME_PARAM_ACTS = {
		1003: { type: { only: [1, 2] } },
		1004: { adtype: { not: [0] } }
	};
	/**
	* Values the shell gives a meaning of its own. 1004's are the reward-video advert types it
	* knows; it asks the host for any other type too, as it is.
	*/
	var GAME_PARAM_KNOWN = {
		1003: { type: {
			1: "ordinary envelope",
			2: "online envelope"
		} },
		1004: { adtype: {
			72: "ordinary red envelope",
			73: "online red envelope",
			74: "cash clock-in"
		} },
		1010: { isFull: {
			0: "a card below the top",
			1: "the full-width slot"
		} }
	};
	var hasOwn = (o, k) => Object.prototype.hasOwnProperty.call(o, k);
	var isMap = (v) => v !== null && typeof v === "object" && !Array.isArray(v);
	var shown = (v) => typeof v === "number" || typeof v === "boolean" || v === null ? String(v) : JSON.stringify(v) ?? String(v);
	/** Reads a message's JSON text as the shell's handler does, and says what becomes of it. */
	function gameMessageVerdict(text) {
		const notes = [];
		const verdict = (msgId, fault, effect) => ({
			msgId,
			fault,
			effect,
			notes
		});
		const DROPPED = "the shell drops the message";
		let value;
		try {
			value = JSON.parse(text);
		} catch {
			return verdict(void 0, "not JSON", DROPPED);
		}
		if (!isMap(value)) return verdict(void 0, "not a JSON object", DROPPED);
		const { msgId, param } = value;
		if (typeof msgId !== "number") return verdict(void 0, msgId === void 0 ? "msgId missing" : typeof msgId === "string" && hasOwn(GAME_MSG_NAMES, msgId) ? `${shown(msgId)}: msgId is text, not a number` : `${shown(msgId)}: unknown message`, "the shell matches it to no message and does nothing");
		if (!hasOwn(GAME_MSG_NAMES, msgId)) return verdict(msgId, `${msgId}: unknown message`, "the shell does nothing with it");
		const extraTop = Object.keys(value).filter((k) => k !== "msgId" && k !== "param");
		if (extraTop.length > 0) notes.push(`${msgId}: ${extraTop.join(", ")} not read (only msgId and param are)`);
		if ("param" in value && !isMap(param)) return verdict(msgId, `${msgId}: param is not an object`, DROPPED);
		const rules = hasOwn(GAME_PARAM_RULES, msgId) ? GAME_PARAM_RULES[msgId] : {};
		const given = isMap(param) ? param : {};
		const unread = Object.keys(given).filter((k) => !hasOwn(rules, k));
		if (unread.length > 0) {
			const which = Object.keys(rules).length === 0 ? "takes no parameters" : "does not read";
			notes.push(`${msgId}: ${which}: ${unread.join(", ")}`);
		}
		const acts = GAME_PARAM_ACTS[msgId] ?? {};
		const known = GAME_PARAM_KNOWN[msgId] ?? {};
		for (const [key, rule] of Object.entries(rules)) {
			const present = hasOwn(given, key);
			const v = given[key];
			if (present && (typeof v !== "number" || !Number.isInteger(v))) return verdict(msgId, `${msgId}: ${key} ${shown(v)} is not an integer`, DROPPED);
			if (present && !Number.isSafeInteger(v)) return verdict(msgId, `${msgId}: ${key} ${shown(v)} is not a safe integer`, DROPPED);
			const read = present ? v : 0;
			if (rule === "count" && read < 1) return verdict(msgId, present ? `${msgId}: ${key} ${read} is not a count (at least 1)` : `${msgId}: ${key} missing`, DROPPED);
			const act = acts[key];
			if (act !== void 0 && (act.only !== void 0 && !act.only.includes(read) || act.not !== void 0 && act.not.includes(read))) {
				const named = Object.entries(known[key] ?? {}).map(([n, what]) => `${n} ${what}`);
				const fault = present ? `${msgId}: ${key} ${read} does nothing` : `${msgId}: ${key} missing`;
				const wanted = act.only !== void 0 ? named.join(", ") : `any but ${act.not?.join(", ")}`;
				const near = unread.find((k) => k.toLowerCase() === key.toLowerCase());
				return verdict(msgId, fault + (near === void 0 ? "" : ` (${near} is not read: the name is ${key})`), `the shell reads ${key} ${read} and does nothing (it acts on ${wanted})`);
			}
			const names = known[key];
			if (present && names !== void 0 && !hasOwn(names, read)) notes.push(`${msgId}: ${key} ${read} is none of ${Object.entries(names).map(([n, what]) => `${n} (${what})`).join(", ")}: the shell passes it on as it is`);
		}
		return verdict(msgId, null, null);
	}
	// game-sdk/shell_protocol.ts
	var SEND = {
		1e3: null,
		1003: { type: [1, 2] },
		1004: { adtype: "nonzero" },
		1005: null,
		1006: null,
		1007: null,
		1008: null,
		1009: null,
		1010: {
			offset: "int",
			isFull: "int"
		},
		1011: null,
		1199: { level: "positive" },
		1205: null,
		1210: null,
		1211: null,
		1301: { num: "int" },
		1303: null,
		1304: null,
		1305: null,
		1307: null,
		1308: null
	};
	var READ = {
		1004: {
			code: [0, 1],
			adType: "int?",
			isClick: "int?"
		},
		1199: { code: [0, 1] },
		1200: { code: [1] },
		1201: { code: [0] },
		1207: { money: "int" },
		1301: {
			code: [0, 1],
			addCashRate: "real?"
		},
		1302: { cashRate: "real?" },
		1306: { cqgAdTimes: "int" }
	};
	/** Every msgId the game may post, and every one the shell sends, in increasing order. */
	var GAME_MSG_IDS = Object.keys(SEND).map(Number);
	var SHELL_MSG_IDS = Object.keys(READ).map(Number);
	var has = (table, key) => Object.prototype.hasOwnProperty.call(table, key);
	var isObject = (v) => typeof v === "object" && v !== null && !Array.isArray(v);
	/** Why `value` breaks `rule`, or undefined when it keeps it. */
	function breaks(rule, value) {
		if (typeof rule !== "string") return rule.includes(value) ? void 0 : `is not one of ${rule.join(", ")}`;
		if (rule.endsWith("?") && value === null) return;
		if (rule === "real?") return typeof value === "number" && Number.isFinite(value) ? void 0 : "is not a number";
		if (typeof value !== "number" || !Number.isSafeInteger(value)) return "is not a safe integer";
		if (rule === "nonzero" && value === 0) return "is 0";
		return rule === "positive" && value < 1 ? "is below 1" : void 0;
	}
	/**
	* The JSON text of a game message, as the shell reads it: `{"msgId":1005}` without
	* parameters, else `{"msgId":…,"param":{…}}` with the parameters in the documented order.
	* Throws on a value the shell would drop (it logs those and does nothing).
	*/
	function messageText(msgId, ...args) {
		if (!has(SEND, msgId)) throw new TypeError(`${String(msgId)} is not a message the game can send`);
		const rules = SEND[msgId];
		if (rules === null) return JSON.stringify({ msgId });
		const given = args[0];
		if (!isObject(given)) throw new TypeError(`${msgId} needs its parameters`);
		const param = {};
		for (const [key, rule] of Object.entries(rules)) {
			const problem = breaks(rule, given[key]);
			if (problem !== void 0) throw new TypeError(`${msgId}: ${key} ${problem}: ${JSON.stringify(given[key])}`);
			param[key] = given[key];
		}
		return JSON.stringify({
			msgId,
			param
		});
	}
	/** Reads the `data` of a shell `message` event; never throws. Unknown fields are left out. */
	function parseShellMessage(data) {
		if (typeof data !== "string") return {
			ok: false,
			reason: "not text"
		};
		let json;
		try {
			json = JSON.parse(data);
		} catch {
			return {
				ok: false,
				reason: "not JSON"
			};
		}
		if (!isObject(json)) return {
			ok: false,
			reason: "not an object"
		};
		const { msgId, param } = json;
		if (typeof msgId !== "number" || !has(READ, msgId)) return {
			ok: false,
			reason: `unknown msgId ${JSON.stringify(msgId)}`
		};
		if (!isObject(param)) return {
			ok: false,
			reason: `${msgId}: param is not an object`
		};
		const values = {};
		for (const [key, rule] of Object.entries(READ[msgId])) {
			const problem = breaks(rule, param[key]);
			if (problem !== void 0) return {
				ok: false,
				reason: `${msgId}: ${key} ${problem}`
			};
			values[key] = param[key];
		}
		return {
			ok: true,
			message: {
				msgId,
				param: values
			}
		};
	}
	/** Listens for the shell's messages from now on and posts the game's. */
	function connect(options = {}) {
		const win = options.window ?? globalThis;
		const listeners = [];
		let held = options.hold ? [] : void 0;
		const deliver = (message) => {
			for (const l of [...listeners]) if (l.msgId === void 0 || l.msgId === message.msgId) try {
				l.fn(message);
			} catch (e) {
				queueMicrotask(() => {
					throw e;
				});
			}
		};
		const onEvent = (event) => {
			const data = event.data;
			if (typeof data !== "string") return;
			const result = parseShellMessage(data);
			if (!result.ok) options.onIgnored?.(data, result.reason);
			else if (held !== void 0) held.push(result.message);
			else deliver(result.message);
		};
		win.document.addEventListener("message", onEvent);
		win.addEventListener("message", onEvent);
		const subscribe = (l) => {
			listeners.push(l);
			return () => {
				const i = listeners.indexOf(l);
				if (i >= 0) listeners.splice(i, 1);
			};
		};
		return {
			send(msgId, ...param) {
				const text = messageText(msgId, ...param);
				const channel = win.ReactNativeWebView;
				if (channel === void 0 || channel === null) return false;
				try {
					channel.postMessage(text);
					return true;
				} catch {
					return false;
				}
			},
			on(msgId, handler) {
				return subscribe({
					msgId,
					fn: (m) => handler(m.param)
				});
			},
			onMessage(handler) {
				return subscribe({
					msgId: void 0,
					fn: handler
				});
			},
			release() {
				const messages = held ?? [];
				held = void 0;
				messages.forEach(deliver);
			},
			close() {
				win.document.removeEventListener("message", onEvent);
				win.removeEventListener("message", onEvent);
				listeners.length = 0;
				held = void 0;
			}
		};
	}
	/** Reads the launch URL's query (`location.search` by default). */
	function launchParams(query) {
		const q = new URLSearchParams(query ?? globalThis.location?.search);
		const text = (key) => {
			const v = q.get(key);
			return v === null || v === "" || v === "null" ? null : v;
		};
		const num = (key) => {
			const t = text(key);
			const v = t === null ? NaN : Number(t);
			return Number.isFinite(v) ? v : null;
		};
		return {
			token: text("token"),
			gameid: num("gameid"),
			verify: num("verify"),
			version: text("version"),
			username: text("username"),
			playerid: num("playerid"),
			nickname: text("nickname"),
			headimg: text("headimg"),
			timestamp: text("timestamp"),
			sign: text("sign"),
			money: num("money"),
			r: num("r"),
			isNew: text("isNew") === "true",
			cashRate: num("cashRate"),
			welfareDays: num("welfareDays"),
			cqgAdTimes: num("cqgAdTimes")
		};
	}
	exports.GAME_MSG_IDS = GAME_MSG_IDS;
	exports.GAME_MSG_NAMES = GAME_MSG_NAMES;
	exports.GAME_PARAM_ACTS = GAME_PARAM_ACTS;
	exports.GAME_PARAM_DEFAULTS = GAME_PARAM_DEFAULTS;
	exports.GAME_PARAM_KNOWN = GAME_PARAM_KNOWN;
	exports.GAME_PARAM_RULES = GAME_PARAM_RULES;
	exports.GameMsg = GameMsg;
	exports.SHELL_MSG_IDS = SHELL_MSG_IDS;
	exports.SHELL_MSG_NAMES = SHELL_MSG_NAMES;
	exports.ShellMsg = ShellMsg;
	exports.connect = connect;
	exports.gameMessageVerdict = gameMessageVerdict;
	exports.launchParams = launchParams;
	exports.messageText = messageText;
	exports.parseShellMessage = parseShellMessage;
	return exports;
})({});
