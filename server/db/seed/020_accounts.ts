import { idCardCheckChar } from '../../lib/idcard.ts';
import { hashSecret } from '../../lib/password.ts';
import type { SeedContext } from '../index.ts';

// Demo purchasers (log in with the phone, the SMS code of the development provider and a
// development WeChat code), their certification, member cards and delivery addresses.

export const DEMO_PAY_PASSWORD = '123456';
/**
 * All seeded member cards share this password; only its hash is stored.
 */
export const DEMO_CARD_PASSWORD = '888888';

/**
 * Completes a 17-digit number with its computed check character, so the demo numbers pass a
 * checksum test.
 */
const idCard = (first17: string) => first17 + idCardCheckChar(first17);

interface Demo {
  phone: string;
  name: string;
  userName: string;
  /**
   * 0 creates no certification row. 1 creates one with a review time, 2 creates one that has no
   * review time yet.
   */
  cert: 0 | 1 | 2;
  sales?: string; // own promotion code
  /**
   * Must equal the sales code of some entry in the list, or the referrer's id is stored as NULL.
   */
  referee?: string;
}

/**
 * Position sets the openid, the registration date and the house number. The first entry is the
 * only one with a payment password.
 */
const PURCHASERS: Demo[] = [
  { phone: '13800000001', name: '陈志明', userName: '陈记餐厅', cert: 1, referee: 'HXF0004' },
  { phone: '13800000002', name: '李秀英', userName: '李姐生鲜店', cert: 2, referee: 'HXF0004' },
  { phone: '13800000003', name: '', userName: '', cert: 0 },
  { phone: '13800000004', name: '王建国', userName: '王经理', cert: 1, sales: 'HXF0004' },
  { phone: '13800000005', name: '赵丽', userName: '丽姐快餐', cert: 1, referee: 'HXF0004' },
  { phone: '13800000006', name: '孙强', userName: '强哥烧烤', cert: 0, referee: 'HXF0004' },
  { phone: '13800000007', name: '周敏', userName: '第一中学食堂', cert: 2, referee: 'HXF0004' },
];

export function seed({ db, clock }: SeedContext): void {
  const now = Math.floor(clock.now() / 1000);
  const ids = new Map<string, number>();
  const region = { province: [440000, '广东省'], city: [440100, '广州市'], area: [440101, '天河区'], street: [440101001, '天河南街道'] } as const;
  const industry = db.prepare('SELECT id, name FROM industry ORDER BY sort LIMIT 1').get() as { id: number; name: string };

  PURCHASERS.forEach((p, i) => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO purchaser (phone, name, user_name, is_certification, is_sales, code, province_id, city_id, area_id,
             province_name, city_name, area_name, address, pay_password_hash, wechat_openid, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          p.phone, p.name, p.userName, p.cert, p.sales ? 1 : 0, p.sales ?? null,
          p.userName ? region.province[0] : 0, p.userName ? region.city[0] : 0, p.userName ? region.area[0] : 0,
          p.userName ? region.province[1] : '', p.userName ? region.city[1] : '', p.userName ? region.area[1] : '',
          p.userName ? `天河路${100 + i * 11}号` : '', i === 0 ? hashSecret(DEMO_PAY_PASSWORD) : null,
          `demo-openid-${i + 1}`, now - (30 - i) * 86400,
        ).lastInsertRowid,
    );
    ids.set(p.phone, id);
    if (p.cert !== 0) {
      db.prepare(
        `INSERT INTO certification (purchaser_id, name, store_name, store_type, type_name, store_addr, lat, lng,
           store_img, store_img_far, state, submitted_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id, p.name, p.userName, industry.id, industry.name, `广州市天河区天河路${100 + i * 11}号`, 23.1375 + i * 0.001,
        113.3245 + i * 0.001, 'supplier/s1.png', 'supplier/s2.png', p.cert, now - 10 * 86400, p.cert === 1 ? now - 9 * 86400 : null,
      );
    }
  });
  for (const p of PURCHASERS) {
    if (p.referee) {
      db.prepare('UPDATE purchaser SET referees_id = ?, referee_purchaser_id = (SELECT id FROM purchaser WHERE code = ?) WHERE phone = ?').run(p.referee, p.referee, p.phone);
    }
  }

  // Member cards of site 1: two bound to the certified demo purchaser, three waiting to be bound.
  const cards = [
    ['HX20240001', '陈志明', idCard('44010619850312001'), '13800000001', 500000, ids.get('13800000001')],
    ['HX20240002', '李秀英', idCard('44010619900705002'), '13800000002', 120000, null],
    ['HX20240003', '孙强', idCard('43010219880101003'), '13800000006', 80000, null],
    // A second card of the certified purchaser (the first stays the one that pays) and one
    // waiting for the certified purchaser without a card.
    ['HX20240004', '陈志明', idCard('44010619850312001'), '13800000001', 268050, ids.get('13800000001')],
    ['HX20240005', '赵丽', idCard('44010619920815005'), '13800000005', 300000, null],
  ] as const;
  // One hash for every demo card (they share the demo password): each scrypt works in 16 MB that
  // the allocator keeps once freed, and five in a row left the server some 30 MB larger for good.
  const cardHash = hashSecret(DEMO_CARD_PASSWORD);
  for (const [no, name, id, phone, balance, owner] of cards) {
    db.prepare(
      `INSERT INTO member_card (market_id, card_no, name, id_card, phone, balance_fen, password_hash, purchaser_id, bound_at)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(no, name, id, phone, balance, cardHash, owner, owner ? now - 20 * 86400 : null);
  }

  // Delivery addresses of the certified purchasers and the promoter, near site 1.
  const address = db.prepare(
    `INSERT INTO shipping_address (purchaser_id, name, phone, province_id, city_id, area_id, street_id, province_name,
       city_name, area_name, street_name, lat, lng, addr_name, address, addr_info, is_default, created_at)
     VALUES (?, ?, ?, 440000, 440100, ?, ?, '广东省', '广州市', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const chen = ids.get('13800000001')!;
  address.run(chen, '陈志明', '13800000001', 440101, 440101001, '天河区', '天河南街道', 23.1375, 113.3245, '陈记餐厅', '广州市天河区天河路111号', '1楼铺面', 1, now);
  address.run(chen, '陈志明', '13800000001', 440104, 440104004, '白云区', '太和镇', 23.2891, 113.3198, '陈记餐厅(太和店)', '广州市白云区太和镇大源路28号', '', 0, now);
  const zhao = ids.get('13800000005')!;
  address.run(zhao, '赵丽', '13800000005', 440101, 440101002, '天河区', '石牌街道', 23.1301, 113.3352, '丽姐快餐', '广州市天河区石牌西路38号', '首层', 1, now);
  const wang = ids.get('13800000004')!;
  address.run(wang, '王建国', '13800000004', 440102, 440102002, '越秀区', '人民街道', 23.1291, 113.2644, '越秀写字楼', '广州市越秀区人民中路50号', '8楼', 1, now);
}
