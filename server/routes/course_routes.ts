/*
 * Looks a course up by the required courseId and answers with its title and a numbered list of its
 * lessons.
 */
import type { FastifyInstance } from 'fastify';
import { notFound, ok } from '../http/envelope';
import { type Query, requiredText } from '../http/params';
import type { ServerContext } from '../server_context';

/** The lesson check of the reader's lesson button. */
export function registerCourseRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/customCourse/lessDetail', async (request) => {
    const courseId = requiredText(request.query as Query, 'courseId');
    const course = ctx.courses.course(courseId);
    if (course === undefined) throw notFound('Course not found');
    // Lesson ids are built from the position, counted from 1, so the first lesson of C100 is
    // C100-1. Reordering a course's lessons therefore changes which title an id stands for.
    return ok({ courseId: course.courseId, title: course.title, lessons: course.lessons.map((title, i) => ({ lessonId: `${course.courseId}-${i + 1}`, title })) });
  });
}
