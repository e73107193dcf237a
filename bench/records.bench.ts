/*
 * Times reading a large home and a large configuration from JSON text into their models, and
 * writing the configuration back as text. The helpers turn an index into one JSON record each, and
 * the two texts are assembled from them once at load. Each read run starts from the text again, so
 * its figure covers both the parsing and the model building.
 */
import { bench, describe } from 'vitest';
import { ConfigInfo } from '../src/core/http/api_model/config_info';
import { RoomInfo } from '../src/core/http/api_model/room_info';
import { parseJsonObject, stringifyJson } from '../src/core/utils/json_kit';

// A large home and a large configuration as the cloud sends them; each read must stay within 20 ms.

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

/**
 * The index keeps ids, MACs, keys and addresses distinct. Addresses start at 2: device 0 gets
 * "0002" and device 499 gets "01F5", inside the home's unicast range.
 */
function device(i: number): string {
  const portInfo = Array.from(
    { length: 4 },
    (_, p) => `{"port":${p},"model":"SWITCH","delay":0,"reTime":5,"enable":true}`,
  ).join(',');
  return (
    `{"deviceId":"dev-${i}","deviceType":"BL_MESH","name":["Light ${i}","Ch 2","Ch 3","Ch 4"],` +
    `"mac":"A1B2C3${hex4(i)}00","productVer":12,"productId":${100 + (i % 20)},"companyId":529,"chipType":1,` +
    `"devKey":"00112233445566778899AABBCCDD${hex4(i)}","address":"${hex4(i + 2)}","roomId":"room-1",` +
    `"groupAddress":["C000","C001"],"additionData":{"UUID":"uuid-${i}","portInfo":[${portInfo}],` +
    `"features":["PROXY","RELAY"],"models":[{"modelId":"1000"},{"modelId":"1300"}]},` +
    `"capabilities":["TURN_ON_OFF","BRIGHTNESS","RGB","CCT"],"gatewayInfo":null,"gateway":false}`
  );
}

/**
 * The kind cycles with i % 4, and each record has a timer event. Kind 2 adds a chain reaction and
 * kind 3 a sun event, each repeating the five commands, so those records carry ten.
 */
function automation(i: number): string {
  const cmds = Array.from({ length: 5 }, (_, d) => `{"deviceId":"dev-${d}","cmd":["300102030405"]}`).join(
    ',',
  );
  return (
    `{"eid":${i % 4},"roomId":"room-1","eventId":"ev-${i}","isEnable":true,"eventName":"Automation ${i}",` +
    `"eventNotifyId":${1000 + i},"timerEvent":{"eventData":"0102030405060708","deviceCMDList":[${cmds}]},` +
    `"chainReactEvent":${i % 4 === 2 ? `{"triggerDev":"dev-1","triggerCommand":"30FF","deviceCMDList":[${cmds}]}` : 'null'},` +
    `"sunEvent":${i % 4 === 3 ? `{"latitude":35.5,"longitude":139.0,"timezone":"JST-9","deviceCMDList":[${cmds}]}` : 'null'},` +
    `"loopCMDList":null}`
  );
}

/**
 * The 30 groups take addresses C000 to C01D, so the two groups that each device names exist in the
 * home.
 */
const HOME_TEXT =
  '{"roomId":"room-1","name":"Big home","netKey":"00CF3BA3E3CC6CC2887CA4115725F521","appKey":"AK","meshUUID":"MU",' +
  '"roomUsers":[{"userId":1,"userName":"Owner","email":"o@example.test","role":"OWNER"}],' +
  '"provisioner":{"provisionerName":"phone","uuid":"u","provUUID":"pu","devKey":"dk",' +
  '"allocatedUnicastRange":[{"lowAddress":"0001","highAddress":"7FFF"}],' +
  '"allocatedGroupRange":[{"lowAddress":"C000","highAddress":"FEFF"}],' +
  '"allocatedSceneRange":[{"firstScene":"0001","lastScene":"3FFF"}]},' +
  `"devices":[${Array.from({ length: 500 }, (_, i) => device(i)).join(',')}],` +
  `"groupInfos":[${Array.from({ length: 30 }, (_, i) => `{"groupId":"g-${i}","groupName":"Group ${i}","roomId":"","address":"${hex4(0xc000 + i)}"}`).join(',')}],` +
  `"eventInfos":[${Array.from({ length: 50 }, (_, i) => automation(i)).join(',')}],"selfSceneInfos":[]}`;

function product(i: number): string {
  return (
    `{"productId":${i},"capability":["TURN_ON_OFF","BRIGHTNESS","RGB","CCT"],"deviceType":"LIGHT","port":${1 + (i % 4)},` +
    `"productVer":${i % 30},"firmwareId":"fw-${i}","iconId":"p${i}.png","productDesc":"Product number ${i}",` +
    `"additionalData":{"isSwitch":${i % 2 === 0},"isGateway":false,"cctRange":"2700,6500","isFan":false}}`
  );
}

function scene(i: number): string {
  // JSON has no hex numbers, so the colours are written in decimal: 4278190080, then 4278194192.
  // Adding keeps them positive, where a bitwise OR would give a signed 32-bit result.
  const colors = Array.from({ length: 8 }, (_, c) => 0xff000000 + c * 0x1010).join(',');
  return (
    `{"sceneId":"scene-${i}","sceneName":"Scene ${i}","colors":[${colors}],"hashBlur":"LEHV6nWB2yk8pyo0adR*.7kCMdnj",` +
    `"iconId":"s${i}.png","sceneType":"${i % 2 === 0 ? 'RGB' : 'CCT'}"}`
  );
}

/**
 * Each entry is an object member without outer braces; the configuration text supplies them.
 * Section 3 holds scene-30 to scene-39, so ids do not repeat across sections.
 */
const sections = Array.from({ length: 10 }, (_, s) => {
  const list = Array.from({ length: 10 }, (_, i) => scene(s * 10 + i)).join(',');
  return `"Section ${s}":[${list}]`;
}).join(',');

const CONFIG_TEXT =
  `{"serverInfos":[{"serverId":1,"proto":"http/https","url":"127.0.0.1","port":8081,"nation":"US"}],` +
  `"countryInfos":[{"code":"US","name":"United States","serverId":1}],` +
  `"productInfos":[${Array.from({ length: 300 }, (_, i) => product(i)).join(',')}],` +
  `"sceneInfos":{${sections}},"appVersionInfoPo":[],"rgbicInfos":[]}`;

describe('records', () => {
  bench('read a home of 500 devices, 30 groups, 50 automations (limit 20 ms)', () => {
    RoomInfo.fromJson(parseJsonObject(HOME_TEXT));
  });

  bench('read a configuration of 300 products and 100 scenes (limit 20 ms)', () => {
    ConfigInfo.fromJson(parseJsonObject(CONFIG_TEXT));
  });

  // Read once while the suite is being set up, so the bench below measures the writing alone.
  const config = ConfigInfo.fromJson(parseJsonObject(CONFIG_TEXT));
  bench('write that configuration as stored text', () => {
    stringifyJson(config);
  });
});
