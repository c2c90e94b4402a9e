// Every operation of the remote service as one row: its path and its form fields in the
// order they are sent. Imports nothing, so that the stand-in's tests read the same table.
export interface OperationRow {
  /**
   * Appended to `settings.serviceBase` as it stands, so it has to begin with "/"; the tests see
   * /login go out as /api/login. The API test accepts one or two segments of ASCII letters, with
   * no digits, query or trailing slash. Upper and lower case are sent as written, and the table
   * holds both /Personal/profit and /personal/recharge, so keep the case of a path when editing a
   * row.
   */
  readonly path: string
  /**
   * `pickFields` walks this list, not the caller's argument, so the list alone decides which names
   * go out and in what order. A name the caller leaves out is still sent, with an empty value:
   * addFriend({ phone: '5' }) gives phone=5&mickname=. Argument members outside the list are
   * dropped without an error at run time. An empty list gives the operation a signature without
   * parameters and a request with an empty body.
   */
  readonly fields: readonly string[]
}

/**
 * The keys become the method names of `apiClient` and the field names its argument types, so
 * renaming either changes what callers may write. `as const` keeps each field name as a literal;
 * without it the names would widen to string and a mistyped argument would compile. `satisfies`
 * checks the rows' shape without that widening. A new row on a new path also needs the test's
 * counts of 54 rows and 53 paths raised, and a new field name has to join its vocabulary.
 * api_checkOpenid and api_checkWeXin share a path, the one repetition the tests allow.
 */
export const operations = {
  register: { path: '/register', fields: ['phone', 'password', 'code', 'parentsid'] },
  regSmsCode: { path: '/Checkphone/smsSend', fields: ['phone'] },
  login: { path: '/login', fields: ['phone', 'password'] },
  codeLogin: { path: '/login/phonecode', fields: ['phone', 'msgcode'] },
  banner: { path: '/index/banner', fields: ['version'] },
  addCar: { path: '/Car/addCar', fields: ['carnumber'] },
  myCar: { path: '/Car/myCar', fields: [] },
  addFriend: { path: '/Friend/addFriend', fields: ['phone', 'mickname'] },
  setDefaultCar: { path: '/Car/defaultCar', fields: ['carnumber'] },
  deleteCar: { path: '/Car/deleteCar', fields: ['carnumber'] },
  createCodeImg: { path: '/erweimacode/createpaycode', fields: [] },
  createRecommend: { path: '/erweimacode/creattuijian', fields: [] },
  earningsLogs: { path: '/Personal/profit', fields: ['starttime', 'endtime'] },
  orders: { path: '/order/myOrder', fields: ['page', 'ordertype', 'pagesize'] },
  merchantlist: {
    path: '/Merchant/merchantlist',
    fields: ['typeid', 'lng', 'lat', 'page', 'pagesize', 'distance', 'citycode', 'attributeid'],
  },
  shopDetail: { path: '/Merchant/merchantdetail', fields: ['mid'] },
  userInfo: { path: '/personal/personalmessage', fields: [] },
  recharge: { path: '/personal/recharge', fields: ['money'] },
  feedback: { path: '/Personal/yijian', fields: ['content'] },
  feedbackHistory: { path: '/Personal/yijianlist', fields: [] },
  checkUpdate: { path: '/Checkphone/checkversion', fields: [] },
  api_createOrder: { path: '/order/createorder', fields: ['jid', 'pid', 'mid', 'money'] },
  api_drawMoney: { path: '/order/refound', fields: ['money'] },
  api_pay: { path: '/order/pay', fields: ['paytype', 'orderid', 'paypassword'] },
  api_changePassword: { path: '/Personal/paypassword', fields: ['paypassword', 'repaypassword', 'msgcode'] },
  logout: { path: '/login/logout', fields: [] },
  findPassword: { path: '/login/findpassword', fields: ['phone', 'password', 'msgcode'] },
  api_collectLogs: { path: '/Personal/shoukuan', fields: ['starttime', 'endtime'] },
  api_loginPassword: { path: '/Personal/password', fields: ['repassword', 'password'] },
  api_drawMoneyRefuel: { path: '/personal/tixian', fields: ['money', 'openid', 'unionid'] },
  api_salesmanmerchant: { path: '/Salesman/salesmanmerchant', fields: [] },
  api_salesmchorder: { path: '/Salesman/salesmchorder', fields: ['mid', 'datetime', 'page', 'pagesize', 'uid'] },
  api_paySuccess: { path: '/order/paysuccess', fields: ['orderid'] },
  api_checkOpenid: { path: '/Checkphone/checkopenid', fields: [] },
  api_myFriends: { path: '/Friend/myFriend', fields: [] },
  api_delFriend: { path: '/Friend/deleteFriend', fields: ['friend_uid'] },
  api_friendtomany: { path: '/order/friendtomany', fields: ['fid', 'money', 'paypassword'] },
  api_province: { path: '/Area/sheng', fields: [] },
  api_city: { path: '/Area/shi', fields: ['areaid'] },
  api_product: { path: '/Area/product', fields: ['typeid'] },
  api_weixinlogin: {
    path: '/register/weixinlogin',
    fields: ['nickName', 'avatarUrl', 'openId', 'unionId', 'city', 'province', 'country', 'parentsid'],
  },
  api_bindphone: { path: '/index/bindphone', fields: ['phone', 'msgcode', 'wid'] },
  api_weixinlogin2: { path: '/login/weixinlogin', fields: ['unionId', 'openId'] },
  api_bindWeXin: {
    path: '/index/bindweixin',
    fields: ['openId', 'unionId', 'avatarUrl', 'nickName', 'city', 'province', 'country'],
  },
  api_checkWeXin: { path: '/Checkphone/checkopenid', fields: [] },
  api_articlelist: { path: '/Articles/articlelist', fields: [] },
  api_artlclecontent: { path: '/Articles/artlclecontent', fields: ['id'] },
  api_noticelist: { path: '/Articles/noticelist', fields: [] },
  api_getnotice: { path: '/Articles/getnotice', fields: [] },
  api_merchantmap: { path: '/Merchant/merchantmap', fields: [] },
  api_selesDown: { path: '/salesman/salesdown', fields: [] },
  api_checkSalesman: { path: '/salesman/somesalesmanisdown', fields: ['uid'] },
  api_SalesmanDownSalesman: { path: '/salesman/somesalesman', fields: ['uid'] },
  api_Somesalesmanmerchant: { path: '/salesman/somesalesmanmerchant', fields: ['uid'] },
} as const satisfies Record<string, OperationRow>

/** The real-name photos with the phone's facts: files and text parts, not a form. */
export const uploadOperation = { path: '/Imageupload/imgupload' } as const
