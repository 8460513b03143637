/** The repair circle: posts, likes, comments, collected files, report reasons and reports. */
import type { Kysely } from 'kysely';
import type { Engine } from '../index.ts';
import { withId } from './columns.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // Comes first because likes, comments and reports below all reference this table. `images` holds
  // a JSON array as text, so a post without pictures stores '[]' rather than null. `count_like`
  // and `count_comment` are plain stored numbers: nothing in the schema ties them to the rows of
  // `circle_likes` and `circle_comments`, so code that writes those rows has to adjust them too.
  // The two required times have no default and must come with the insert.
  await withId(db.schema.createTable('circle_posts'), engine)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('file', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('file_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('count_like', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('count_comment', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .execute();
  // With `status` leading, posts of one status can be read in time order straight from the index,
  // without a sort. `deleted_at` is not in it, so a filter on that is checked on the rows.
  await db.schema
    .createIndex('circle_posts_feed')
    .on('circle_posts')
    .columns(['status', 'created_at'])
    .execute();
  await db.schema
    .createIndex('circle_posts_member')
    .on('circle_posts')
    .columns(['member_id', 'created_at'])
    .execute();

  // No `withId` here: the pair of post and member is the key, so a second like of the same post by
  // the same member is refused by the database.
  await db.schema
    .createTable('circle_likes')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('circle_posts.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('circle_likes_pk', ['post_id', 'member_id'])
    .execute();
  // The primary key starts with `post_id` and so does not help a search by member alone; this
  // index does, in time order.
  await db.schema
    .createIndex('circle_likes_member')
    .on('circle_likes')
    .columns(['member_id', 'created_at'])
    .execute();

  // `root_id` and `parent_id` are required but carry no foreign key, so even a comment that
  // answers nothing needs a value in both, and the database does not check what they point to.
  // `status` starts at 1 here, but at 0 for posts.
  await withId(db.schema.createTable('circle_comments'), engine)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('circle_posts.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('root_id', 'integer', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.notNull())
    .addColumn('reply_member_id', 'integer')
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Lets one post's comments be paged by id: for post 7 after id 120, reading starts at (7, 120)
  // and runs on in order.
  await db.schema
    .createIndex('circle_comments_post')
    .on('circle_comments')
    .columns(['post_id', 'id'])
    .execute();

  await withId(db.schema.createTable('collected_files'), engine)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('file', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('file_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // The same file can be collected by many members but once by each; a repeat insert fails unless
  // the caller handles the conflict.
  await db.schema
    .createIndex('collected_files_once')
    .on('collected_files')
    .columns(['member_id', 'file'])
    .unique()
    .execute();

  // Must exist before `circle_reports`, whose `reason_id` references it.
  await withId(db.schema.createTable('report_reasons'), engine)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('circle_reports'), engine)
    .addColumn('post_id', 'integer', (c) => c.notNull().references('circle_posts.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('reason_id', 'integer', (c) => c.notNull().references('report_reasons.id'))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}
