import type { Database, Statement } from 'better-sqlite3';

/** A course with its lesson titles. */
export interface Course {
  courseId: string;
  title: string;
  lessons: string[];
}

interface CourseRow {
  course_id: string;
  title: string;
  lessons_json: string;
}

/** Read access to the courses the lesson endpoint knows. */
export class CourseStore {
  private readonly _course: Statement<[string], CourseRow>;

  constructor(db: Database) {
    this._course = db.prepare<[string], CourseRow>('SELECT course_id, title, lessons_json FROM courses WHERE course_id = ?');
  }

  /** The course with this id, or undefined. */
  course(courseId: string): Course | undefined {
    const row = this._course.get(courseId);
    return row && { courseId: row.course_id, title: row.title, lessons: JSON.parse(row.lessons_json) as string[] };
  }
}
