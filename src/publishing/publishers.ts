// The screenplay type's publishers and shares, in the order start-up hands them in. They load
// beside the start-up code (`plugInAreas`); an editor is made once they are in.
import { PublisherMp, PublisherThirdMp } from './publisher-mp'
import { PublisherWeibo } from './publisher-weibo'
import { PublisherCorvane } from './publisher-corvane'
import { ShareQFriends, ShareQZone, ShareTimeline, ShareWechatFriends, ShareWeibo } from './shares'

export const PUBLISHERS = [PublisherMp, PublisherWeibo, ShareQFriends, ShareTimeline, ShareWechatFriends, ShareQZone, ShareWeibo, PublisherCorvane, PublisherThirdMp]
