/**
 * One comment of a group page: its author, its text and its thumbs. The thumbs are counted when
 * the row first shows this comment and again after each tap on them.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { UserPhoto } from '@/widgets/UserPhoto';
import Svg, { Path } from 'react-native-svg';
import { observer } from 'mobx-react-lite';

import { t } from '@/localization';
import type { CommentModel } from '@/models/commentModel';
import { useThemeData } from '@/services/theme';
import { EasyDialog } from '@/widgets/EasyDialog';
import { CommentLikes, THUMB_DOWN, THUMB_UP, type GroupComments, type Thumb } from './groupComments';

/**
 * `comments` is the page's shared comment logic, used here only to look up the author; the thumbs
 * have their own object per row.
 */
export interface CommentRowProps {
  comment: CommentModel;
  comments: GroupComments;
  groupId: string;
}

const AVATAR_SIZE = 36;

/**
 * The thumb counts and the user's own thumb are read from a `CommentLikes` during render, and
 * being an observer lets the row redraw alone when they change.
 */
export const CommentRow = observer(function CommentRow({ comment, comments, groupId }: CommentRowProps) {
  const theme = useThemeData();
  // The initialiser runs once per mount, so the counts stay tied to the comment the row was
  // mounted with. A different comment needs a new row, which the list's key gives when the id
  // changes.
  const [likes] = useState(() => new CommentLikes(groupId, comment));

  // A failed count is only logged and the row stays usable, unlike a failed tap, which also shows
  // a dialog.
  useEffect(() => {
    likes.getLikes().catch((error: unknown) => console.debug('comment likes', error));
  }, [likes]);

  // A comment with missing or empty text draws nothing. This return must stay below the hooks,
  // since React needs the same hooks to run on each render.
  if (!comment.comment) return null;
  // The author can be undefined; the photo is then undefined too and the name falls back to a
  // translated word.
  const author = comments.authorOf(comment);
  const foreground = theme.textTheme.headline1.color;
  // Both thumbs come through here and pass only which one was tapped; what the tap does to the
  // counts is left to `like`. The catch keeps a rejected promise from going unhandled and tells
  // the user to try again.
  const tap = (thumb: Thumb) => {
    likes.like(thumb).catch((error: unknown) => {
      console.debug('comment like', error);
      EasyDialog.show(t('mistake'), t('tryagain'));
    });
  };
  return (
    <View style={$row} testID={`comment-${comment.id ?? ''}`}>
      <UserPhoto uri={author?.photo} style={$avatar} contentFit="cover" />
      <View style={$body}>
        <Text style={[$username, { color: foreground }]}>{author?.username ?? t('username')}</Text>
        <Text style={[$text, { color: foreground }]} testID="comment-text">
          {comment.comment}
        </Text>
        <View style={$thumbs}>
          <Pressable
            testID="comment-like"
            accessibilityRole="button"
            accessibilityLabel={t('likeComment')}
            accessibilityState={{ selected: likes.own === THUMB_UP }}
            hitSlop={6}
            onPress={() => tap(THUMB_UP)}
          >
            <ThumbIcon filled={likes.own === THUMB_UP} color={theme.iconColor} />
          </Pressable>
          <Text style={[$count, { color: foreground }]} testID="comment-like-count">
            {String(likes.up)}
          </Text>
          <View style={$gap} />
          <Pressable
            testID="comment-dislike"
            accessibilityRole="button"
            accessibilityLabel={t('dislikeComment')}
            accessibilityState={{ selected: likes.own === THUMB_DOWN }}
            hitSlop={6}
            onPress={() => tap(THUMB_DOWN)}
          >
            <View style={$upsideDown}>
              <ThumbIcon filled={likes.own === THUMB_DOWN} color={theme.iconColor} />
            </View>
          </Pressable>
          <Text style={[$count, { color: foreground }]} testID="comment-dislike-count">
            {String(likes.down)}
          </Text>
        </View>
      </View>
    </View>
  );
});

/**
 * Drawn on the 24-unit grid of the icon's view box. The thumb down has no path of its own: it is
 * this one turned by 180 degrees.
 */
const THUMB_PATH =
  'M2 21h4V9H2v12zm20-11c0-1.1-.9-2-2-2h-6.3l1-4.6v-.3c0-.4-.2-.8-.4-1.1L13.2 1 6.6 7.6C6.2 8 6 8.5 6 9v10c0 1.1.9 2 2 2h9c.8 0 1.5-.5 1.8-1.2l3-7.1c.1-.2.2-.5.2-.7v-2z';

/**
 * Only the fill changes with `filled`; the stroke is drawn either way, so the outline keeps its
 * size when a thumb is selected.
 */
function ThumbIcon({ filled, color }: { filled: boolean; color: string }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" testID={filled ? 'thumb-filled' : 'thumb-outlined'}>
      <Path d={THUMB_PATH} fill={filled ? color : 'none'} stroke={color} strokeWidth={1.5} />
    </Svg>
  );
}

const $row: ViewStyle = { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 10 };
/**
 * Half the side as radius makes the photo a circle: 36 wide gives 18.
 */
const $avatar = { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 };
const $body: ViewStyle = { flex: 1, marginLeft: 12 };
const $username: TextStyle = { fontSize: 13, fontWeight: '700' };
const $text: TextStyle = { fontSize: 14, marginTop: 2 };
const $thumbs: ViewStyle = { flexDirection: 'row', alignItems: 'center', marginTop: 6 };
const $count: TextStyle = { fontSize: 12, marginLeft: 4 };
const $gap: ViewStyle = { width: 16 };
const $upsideDown: ViewStyle = { transform: [{ rotate: '180deg' }] };
